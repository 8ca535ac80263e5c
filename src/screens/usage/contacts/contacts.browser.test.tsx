/*
 * Browser tests for the contacts tab, the person search and its list of results. The tab is drawn
 * inside a fresh fake process at a chosen viewport width, since its layout changes at 650 and 1100
 * pixels, and its modules come from a stub on the services singleton. Replies of the person search
 * are held back by deferred promises, which lets a case look at the waiting view and deliver
 * answers out of order. Spies and remembered contacts are cleared after each case, because the
 * singletons would carry them over.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ServiceMenuItem, ServiceResult, type ModuleDisplay } from '../../../models/services_models';
import { CMSService } from '../../../services/CMSService';
import { ContactSearchService } from '../../../services/ContactSearchService';
import { DialogService } from '../../../services/DialogService';
import { endProcess, freshProcess, printed, showRoot } from '../../auth/start_chain_test_kit';
import { ContactsContainer } from './contacts_container';
import { PersonsSearchResult, SearchPersonDelegate } from './search_person_delegate';
import { deferred } from '../../../test/deferred';

// Spies go first, so that `clearData` and `endProcess` run against the real methods.
afterEach(async () => {
  vi.restoreAllMocks();
  ContactSearchService.getInstance().clearData();
  await endProcess();
});

/**
 * `fields` is assigned last and can replace what the constructor set, `origin` included.
 */
const contact = (title: string, fields: Partial<ServiceResult> = {}) =>
  Object.assign(new ServiceResult('CONTACT', title, { origin: 'contacts-cms' }), fields);
const dial = (phone: string) =>
  new ServiceMenuItem({ label: 'Téléphone', action: 'OPEN_DIAL', parameter: phone });

/** The services modules the tab reads. */
function withModules(modules: ServiceResult[]) {
  // Without a filter the complete list is returned; with one, just the modules whose `display`
  // equals it, such as 'MAIL_BOX_HEADER'. A later call swaps the list, but a tab already drawn has
  // to be told.
  vi.spyOn(CMSService.getInstance(), 'getServices').mockImplementation(({ displayFilter } = {}) =>
    displayFilter ? modules.filter((m) => m.display === displayFilter) : modules,
  );
}

const module = (display: ModuleDisplay, title: string, fields: Partial<ServiceResult> = {}) =>
  Object.assign(new ServiceResult(display, title), fields);

/**
 * The process, the width and the modules are set before drawing, so the first layout already uses
 * them. `fakes` gives access to what the app handed to the platform, for instance opened links.
 */
async function showTab(width: number, modules: ServiceResult[]) {
  const fakes = await freshProcess();
  await page.viewport(width, 800);
  withModules(modules);
  const screen = await showRoot(() => (
    <IonPage>
      <ContactsContainer />
    </IonPage>
  ));
  await expect.element(screen.getByTestId('contacts-container')).toBeVisible();
  return { screen, fakes };
}

/**
 * Gives the tiles in document order, which is what the ordering checks rest on. A missing row
 * gives an empty list.
 */
const tileTitles = (row: string) =>
  [...document.querySelectorAll(`[data-testid="${row}"] [data-testid="contact-tile"]`)].map(
    (t) => t.textContent,
  );

describe('ContactsContainer', () => {
  it('orders the contacts by lower-cased title, favourites apart, a star for a favourite without logo', async () => {
    // The value '*' marks a favourite. In plain string order 'crous' would come after 'Danse',
    // because small letters sort behind capitals; lower-casing puts it between 'Accueil' and
    // 'Danse'.
    await showTab(390, [
      contact('crous', { menu: [dial('02 40 37 70 00')] }),
      contact('Bibliothèque', { value: '*' }),
      contact('Accueil'),
      contact('Zénith', { value: '*' }),
      contact('Danse'),
    ]);
    expect(tileTitles('favourite-contacts')).toEqual(['Bibliothèque', 'Zénith']);
    expect(tileTitles('other-contacts')).toEqual(['Accueil', 'crous', 'Danse']);
    const ends = [...document.querySelectorAll('[data-testid="contact-tile"] .kvr-contact-tile-end')];
    // Tiles in document order: two favourites with a star, then three others without.
    expect(ends.map((e) => e.querySelector('ion-icon') !== null)).toEqual([true, true, false, false, false]);
    expect(document.querySelector('[data-testid="recent-contacts"]')).toBeNull();
    expect(printed).toEqual(expect.arrayContaining(['Found 2 fav contacts', 'Found 3 contacts']));
  });

  it.each([
    ['no module', [], []],
    ['a directory module', [module('DIRECTORY_SEARCH', 'Annuaire')], ['Rechercher']],
    [
      'a mail box and the directory',
      [
        module('MAIL_BOX_HEADER', 'Boîte', { value: 'https://webmail.kvr-brevonne.fr' }),
        module('DIRECTORY_SEARCH', 'Annuaire'),
      ],
      ['Boîte email', 'Rechercher'],
    ],
  ])('below 1100, with %s, the app bar holds its buttons', async (_, modules, buttons) => {
    const { screen } = await showTab(390, modules);
    await expect.element(screen.getByText('Contacts', { exact: true })).toBeVisible();
    const labels = [...document.querySelectorAll('ion-header ion-button')].map((b) =>
      b.getAttribute('title'),
    );
    expect(labels).toEqual(buttons);
  });

  it('opens one mail box at once; several are offered, one choice per address; other schemes are refused', async () => {
    const box = (value: string, description: string) =>
      module('MAIL_BOX_HEADER', 'Boîte email', { value, description });
    const { screen, fakes } = await showTab(390, [box('https://webmail.kvr-brevonne.fr', 'PERSONNEL KVR')]);
    await screen.getByRole('button', { name: 'Boîte email' }).click();
    await vi.waitFor(() => expect(fakes.launcher.opened).toEqual(['https://webmail.kvr-brevonne.fr']));

    // The first and third box share an address. One choice remains for it, with the description of
    // the first; 'ENSEIGNANT KVR' drops out.
    withModules([
      box('https://webmail.kvr-brevonne.fr', 'PERSONNEL KVR'),
      box('javascript:alert(1)', 'ETUDIANT KVR'),
      box('https://webmail.kvr-brevonne.fr', 'ENSEIGNANT KVR'),
    ]);
    // Draws nothing and records its arguments, so the case can call the selection callback itself.
    const menu = vi.spyOn(DialogService, 'showMenuSelect').mockImplementation(() => {});
    // Swapping the stub does not redraw a tab that is already there; this does.
    CMSService.getInstance().notifyListeners();
    await screen.getByRole('button', { name: 'Boîte email' }).click();
    const [choices, onSelected, title] = menu.mock.calls[0]!;
    expect(title).toBe('Sélectionnez la boîte mail à ouvrir');
    expect([...choices]).toEqual([
      ['https://webmail.kvr-brevonne.fr', 'PERSONNEL KVR'],
      ['javascript:alert(1)', 'ETUDIANT KVR'],
    ]);
    // The address is offered like the other one; the refusal comes when it is picked.
    onSelected!({ key: 'javascript:alert(1)', value: 'ETUDIANT KVR' });
    // Something that must not happen cannot be awaited, so a late launch gets 50 ms to show up.
    // The one opened link is from the first half of the case.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.launcher.opened).toHaveLength(1);
  });

  it('below 650, a tap opens the contact dialog with its entries', async () => {
    const crous = contact('CROUS', { description: 'Logement : bourses', menu: [dial('02 40 37 70 00')] });
    const { screen } = await showTab(390, [crous, contact('Accueil')]);
    await screen.getByText('CROUS').click();
    const dialog = screen.getByTestId('contact-dialog');
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().getAttribute('aria-label')).toBe('Détails CROUS');
    // The plain space before the colon has become a non-breaking one, so the colon cannot start a
    // line.
    await expect.element(dialog.getByText('Logement\u00a0: bourses')).toBeVisible();
    await expect.element(dialog.getByText('02 40 37 70 00')).toBeVisible();
    // Only its back button closes it.
    (document.querySelector('ion-modal ion-backdrop') as HTMLElement | null)?.click();
    // Leaves time for a closing to take place, if the backdrop click caused one.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('[data-testid="contact-dialog"]')).not.toBeNull();
    await dialog.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => document.querySelector('[data-testid="contact-dialog"]')).toBeNull();
  });

  it('from 650, a tap shows the contact in the details pane, replaced by the next one', async () => {
    const crous = contact('CROUS', { description: 'Logement : bourses', menu: [dial('02 40 37 70 00')] });
    const wide = await showTab(800, [crous, contact('Accueil')]);
    await wide.screen.getByText('CROUS').click();
    const pane = wide.screen.getByTestId('contact-pane');
    await expect.element(pane.getByRole('heading', { name: 'CROUS' })).toBeVisible();
    await expect.element(pane.getByText('02 40 37 70 00')).toBeVisible();
    expect(document.querySelector('[data-testid="contact-dialog"]')).toBeNull();
    await wide.screen.getByText('Accueil').click();
    await expect.element(pane.getByRole('heading', { name: 'Accueil' })).toBeVisible();
  });

  it('from 1100, no app bar: the buttons head the list', async () => {
    const { screen } = await showTab(1280, [module('DIRECTORY_SEARCH', 'Annuaire')]);
    expect(document.querySelector('[data-testid="contacts-container"] ion-header')).toBeNull();
    await expect
      .element(screen.getByRole('toolbar').getByRole('button', { name: 'Rechercher' }))
      .toBeVisible();
  });

  it('lists the persons consulted with their time; a tap stamps it in memory only', async () => {
    // Not through `showTab`, as the contact has to be remembered before the tab is drawn and the
    // storage of this process is read below.
    const fakes = await freshProcess();
    const service = ContactSearchService.getInstance();
    // The clock alone is faked; timeouts stay real, so waiting works as usual. Months count from
    // 0, so 2 means March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 2, 9, 5) });
    await service.rememberContact(contact('Zoé Castaing', { menu: [dial('02 40 37 16 30')] }));
    // The stored value is a JSON list of texts that are JSON themselves, hence the two parses.
    // `origin` holds the time of consultation in milliseconds, as text.
    const storedOrigin = () => {
      const texts = JSON.parse(fakes.preferences.data.get('saved-contacts')!) as string[];
      return (JSON.parse(texts[0]!) as { origin: string }).origin;
    };
    const first = storedOrigin();
    vi.setSystemTime(new Date(2026, 2, 2, 10, 40));
    await page.viewport(390, 800);
    withModules([]);
    const screen = await showRoot(() => (
      <IonPage>
        <ContactsContainer />
      </IonPage>
    ));
    const recent = screen.getByTestId('recent-contact');
    await expect.element(recent).toHaveTextContent(/Zoé Castaing\s*09:05/);
    await recent.click();
    await expect.element(recent).toHaveTextContent(/10:40/);
    vi.useRealTimers();
    expect(Number(service.rememberedContacts[0]!.origin)).toBeGreaterThanOrEqual(
      new Date(2026, 2, 2, 10, 40).getTime(),
    );
    // The tap moved the time in memory to 10:40, while storage still holds the 09:05 stamp.
    expect(storedOrigin()).toBe(first);
  });

  it('shows no time for a remembered contact whose origin is no time', async () => {
    await freshProcess();
    const service = ContactSearchService.getInstance();
    await service.rememberContact(contact('Zoé Castaing'));
    // Changed on the object in memory, as remembering a contact stamps a time of its own.
    service.rememberedContacts[0]!.origin = 'annuaire';
    const { screen } = await showTab(390, []);
    // Anchored at both ends, so a time after the name would fail the match.
    await expect.element(screen.getByTestId('recent-contact')).toHaveTextContent(/^Zoé Castaing$/);
  });
});

describe('SearchPersonDelegate', () => {
  const delegate = new SearchPersonDelegate();
  const context = (query: string) => ({ query, setQuery: () => {}, close: () => {}, isOpen: () => true });

  // No text, one letter, and a blank, which is too short as well.
  it.each(['', 'L', ' '])('shows the too-short text for %j and sends nothing', async (query) => {
    const find = vi.spyOn(ContactSearchService.getInstance(), 'findContactByName');
    const screen = await render(<div>{delegate.buildResults(context(query))}</div>);
    await expect
      .element(screen.getByText('Veuillez saisir plusieurs caractères pour faire une recherche.'))
      .toBeVisible();
    expect(find).not.toHaveBeenCalled();
  });

  it('shows the help while typing, with its field label', async () => {
    expect(delegate.searchFieldLabel).toBe('Rechercher par nom');
    const screen = await render(<div>{delegate.buildSuggestions()}</div>);
    await expect
      .element(screen.getByText(/Saissiez une recherche pour trouver un membre du personnel universitaire/))
      .toBeVisible();
  });
});

describe('PersonsSearchResult', () => {
  async function results(first: string) {
    const chosen: ServiceResult[] = [];
    // Both are set while `Harness` renders, so they can be used once `render` has been awaited.
    let setText!: (t: string) => void;
    let redraw!: () => void;
    function Harness() {
      const [text, set] = useState(first);
      const [, setN] = useState(0);
      setText = set;
      redraw = () => setN((n) => n + 1);
      return <PersonsSearchResult searchText={text} onSelect={(c) => chosen.push(c)} />;
    }
    const screen = await render(<Harness />);
    // Wrapped, because the variables are looked up at the time of the call and so follow the
    // latest render.
    return { screen, chosen, setText: (t: string) => setText(t), redraw: () => redraw() };
  }

  it('sends one trimmed request per text, shows progress, then the persons; a tap chooses one', async () => {
    const reply = deferred<ServiceResult[]>();
    const find = vi
      .spyOn(ContactSearchService.getInstance(), 'findContactByName')
      .mockReturnValue(reply.promise);
    const { screen, chosen, redraw } = await results('  Lefè ');
    await expect.element(screen.container.querySelector('ion-progress-bar')!).toBeInTheDocument();
    // Same text, new drawing: this must not send a second request, which the call list further
    // down checks.
    redraw();
    reply.resolve([contact('Thomas Lefèvre', { description: 'Scolarité' }), contact('Hélène Lefèbvre')]);
    await expect.element(screen.getByText('Scolarité')).toBeVisible();
    redraw();
    // One call in spite of two redraws, with the blanks around 'Lefè' removed.
    expect(find.mock.calls).toEqual([['Lefè']]);
    expect(screen.container.querySelector('ion-progress-bar')).toBeNull();
    await userEvent.click(screen.getByText('Hélène Lefèbvre'));
    expect(chosen.map((c) => c.title)).toEqual(['Hélène Lefèbvre']);
  });

  it('shows the reply of the newest text only, and the no-result text after a failure', async () => {
    const older = deferred<ServiceResult[]>();
    const newer = deferred<ServiceResult[]>();
    const find = vi
      .spyOn(ContactSearchService.getInstance(), 'findContactByName')
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise)
      .mockRejectedValueOnce(new Error('Failed to load : Erreur'));
    const { screen, setText } = await results('Lef');
    setText('Lefèvre');
    // Makes sure the second request is out before it is answered; the first is still open.
    await vi.waitFor(() => expect(find).toHaveBeenCalledTimes(2));
    newer.resolve([contact('Thomas Lefèvre')]);
    await expect.element(screen.getByText('Thomas Lefèvre')).toBeVisible();
    // The overtaken request is answered last and must not replace the name shown.
    older.resolve([contact('Benoît Lefebvre')]);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.container.textContent).not.toContain('Benoît');

    // Takes the third prepared reply, which fails; the list then shows the no-result text instead
    // of an error.
    setText('Castaing');
    await expect
      .element(
        screen.getByText(
          "Aucun résultat n'a été trouvé avec cette recherche. Certaines restrictions peuvent limiter les résultats, ou la présence sur liste rouge des personnes recherchées.",
        ),
      )
      .toBeVisible();
  });
});
