import { afterEach, describe, expect, it, vi } from 'vitest';
import { setIsIOS } from '../../../config';
import { AppNavigator } from '../../../services/AppNavigator';
import { answerAlert, tapAlertButton, visibleAlerts } from '../../../test/alerts';
import { drag } from '../../../test/pointer';
import { alertContent, endProcess, shownAlert } from '../../auth/start_chain_test_kit';
import {
  fitsWidth,
  LOOKS_AND_WIDTHS,
  openPage,
  requestsTo,
  signedIn,
  standIn,
} from '../../settings/settings_test_kit';
import { TimetableSettingYearWidget } from './timetable_setting_year';

const ADMIN = { login: 'admin.numerique', password: 'Admin-Brv-2026!' };

// The iOS setting goes back to false after every test, so one that turned it on does not change
// the look of the next.
afterEach(async () => {
  await endProcess();
  setIsIOS(false);
});

/**
 * Resolves once the loading strip has gone, so the first load is over, whether it succeeded or
 * failed, and a test may count the cards right after it.
 */
const open = async (embedded?: boolean) => {
  const screen = await openPage(
    () => <TimetableSettingYearWidget embedded={embedded} />,
    'timetable-setting-year',
  );
  await vi.waitFor(() => expect(document.querySelector('.kvr-years ion-progress-bar')).toBeNull());
  return screen;
};
/**
 * Queried anew at each call, in page order. A card drawn again under a new key is a new element,
 * so one kept in a variable could go stale.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="year-card"]')];
/**
 * Searches by the title the card carries in `data-year`. A year whose dates give it another title
 * is no longer found under the old one, and the result is then undefined.
 */
const card = (title: string) => cards().find((c) => c.dataset.year === title);
/**
 * Gives null when nothing matches, while `byText` below gives undefined: the expectations on
 * absence differ accordingly.
 */
const button = (label: string, root: ParentNode = document) =>
  root.querySelector<HTMLElement>(`ion-button[title="${label}"]`);
const byText = (text: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLElement>('ion-button, button')].find((b) => b.textContent?.trim() === text);
const thisYear = new Date().getFullYear();
/** The first school year of the seed: the one that ended last June. */
const first = new Date().getMonth() >= 7 ? thisYear : thisYear - 1;
/**
 * Months count from 0, so the 7 above is August. In March 2026 `first` is 2025 and the titles are
 * 2024/2025, 2025/2026 and 2026/2027; in September 2026 each of them moves up by one year.
 */
const PAST = `${first - 1}/${first}`;
const CURRENT = `${first}/${first + 1}`;
const NEXT = `${first + 1}/${first + 2}`;

/** How long the stand-in takes to answer a change of the years, in the tests of taps while one runs. */
const SLOW_MS = 2000;
/**
 * Resolves when the question is answered, not when the server has replied, which lets a test act
 * while the request runs.
 */
const endCurrentYear = async () => {
  byText("Terminer aujourd'hui", card(CURRENT))!.click();
  await answerAlert('Continuer');
};
/**
 * Drags the card 200 px to the left and accepts the confirmation, without waiting for the reply to
 * the deletion.
 */
const swipeAway = async (title: string) => {
  await drag(card(title)!, -200, 0);
  await answerAlert('OK');
};
/**
 * Five cards are the four seeded years and the new one, so this helper needs the full seeded list
 * on screen.
 */
const addYear = async () => {
  byText('Ajouter une nouvelle année')!.click();
  await vi.waitFor(() => expect(cards()).toHaveLength(5));
};
/** The new year starts where the last one ends: it is one to come. */
const VALIDATE_NEW = "Valider les modifications de l'année préparée";
/** The changes of the years the stand-in got: endings and saves, deletions. */
const changesSent = async () =>
  (await standIn.requests()).filter((r) => /^\/api\/admin\/year\/(edit|remove)$/.test(r.path));

async function noYear() {
  await standIn.fault({ path: '/api/admin/years', status: 200, body: '[]', times: 1 });
}

describe.each(LOOKS_AND_WIDTHS)('TimetableSettingYearWidget in the %s look at %i px', (look, width) => {
  it('lines the seeded years up by start, with the summer gaps and the overlap of the summer session', async () => {
    await signedIn(look, width, ADMIN);
    await open();
    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    // The fourth title follows from the dates of the summer session, so only its hyphen is
    // checked.
    expect(cards().map((c) => c.dataset.year)).toEqual([PAST, CURRENT, NEXT, expect.stringMatching(/-/)]);
    expect(card(CURRENT)!.textContent).toContain('En cours');
    expect(card(NEXT)!.textContent).toContain('Préparée');
    // A card is followed by one gap or one conflict at most. Of the four years, one overlaps its
    // successor and gives the conflict; the three others give interruptions, the last year
    // included, since nothing follows it.
    expect(document.querySelectorAll('[data-testid="year-interruption"]')).toHaveLength(3);
    expect(document.querySelector('[data-testid="year-conflict"]')!.textContent).toContain('Conflit !');
    // Today lies in the current year: its stretch carries the dot, and it offers to end today.
    expect(card(CURRENT)!.querySelector('[data-testid="year-today-dot"]')).not.toBeNull();
    expect(byText("Terminer aujourd'hui", card(CURRENT))).toBeDefined();
    // Only years that have not started can be edited; the current one cannot be swiped.
    expect(button("Modifier l'année préparée", card(NEXT))).not.toBeNull();
    expect(button("Modifier l'année terminée", card(PAST))).toBeNull();
    expect(card(CURRENT)!.closest('.kvr-dismissible')).toBeNull();
    expect(card(PAST)!.closest('.kvr-dismissible')).not.toBeNull();
    fitsWidth('timetable-setting-year');
  });

  it('with no year, only the animation and the button; a new year starts now, "Imminent", this year\'s APOGEE-YEAR', async () => {
    await signedIn(look, width, ADMIN);
    await noYear();
    await open();
    expect(cards()).toHaveLength(0);
    expect(document.querySelector('.kvr-layers-background')).not.toBeNull();
    const add = byText('Ajouter une nouvelle année')!;
    // The attribute may be missing on an enabled button, which counts as false here.
    await vi.waitFor(() => expect(add.getAttribute('aria-disabled') ?? 'false').toBe('false'));
    add.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    const year = cards()[0]!;
    expect(year.classList).toContain('kvr-year-editing');
    expect(year.textContent).toContain('Imminent');
    expect(byText("Terminer aujourd'hui", year)).toBeDefined();
    expect(year.textContent).toContain(`APOGEE-YEAR =`);
    const values = [...year.querySelectorAll<HTMLIonInputElement>('.kvr-year-setting-value')];
    // There is no earlier year to copy settings from, so APOGEE-YEAR is the only one. Its value is
    // the calendar year of the start, and the start is now.
    expect(values.map((v) => v.value)).toEqual([String(thisYear)]);
    expect(year.querySelectorAll('.kvr-year-date-field')).toHaveLength(2);
    fitsWidth('timetable-setting-year');
  });
});

describe('TimetableSettingYearWidget', () => {
  it("validating a new year posts it to /admin/year/edit and shows the server's list", async () => {
    await signedIn('md', 390, ADMIN);
    await noYear();
    await open();
    byText('Ajouter une nouvelle année')!.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    button("Valider les modifications de l'année imminent")!.click();
    await vi.waitFor(async () => expect(await requestsTo('admin/year/edit')).toHaveLength(1));
    const [sent] = await requestsTo('admin/year/edit');
    const body = JSON.parse(sent!.body) as Record<string, unknown>;
    // A null id marks a year the server has not stored yet.
    expect(body.id).toBeNull();
    // The settings travel as a JSON string inside the JSON body, hence the second parse.
    expect(JSON.parse(body.projectsSettings as string)).toEqual({ 'APOGEE-YEAR': String(thisYear) });
    expect([body.deleteUsersChoicesOnStart, body.clearOldStats]).toEqual([true, false]);
    // The reply is the stored list, the new year among them, no longer in editing.
    await vi.waitFor(() => expect(cards()).toHaveLength(5));
    expect(document.querySelector('.kvr-year-editing')).toBeNull();
  });

  it('a failed validation keeps the year in editing, with its changes', async () => {
    await signedIn('md', 390, ADMIN);
    await open();
    button("Modifier l'année préparée", card(NEXT))!.click();
    await vi.waitFor(() => expect(card(NEXT)!.classList).toContain('kvr-year-editing'));
    // The box starts ticked, so one click leaves it unticked. The last expectation reads false
    // only if that change outlived the failed save.
    const toggle = card(NEXT)!.querySelector<HTMLElement>('ion-checkbox[aria-label="Purger les VETs"]')!;
    toggle.click();
    await standIn.fault({ path: '/api/admin/year/edit', status: 500, body: 'boom' });
    button("Valider les modifications de l'année préparée")!.click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toMatchObject({ title: 'Oops', text: 'Une erreur est survenue!' });
    tapAlertButton(alert, 'OK');
    expect(card(NEXT)!.classList).toContain('kvr-year-editing');
    expect(
      (card(NEXT)!.querySelector('ion-checkbox[aria-label="Purger les VETs"]') as HTMLIonCheckboxElement)
        .checked,
    ).toBe(false);
  });

  it('a failed load says so and keeps "Ajouter une nouvelle année" disabled', async () => {
    await signedIn('md', 390, ADMIN);
    // Only one load fails, so the reload further down gets the seeded years.
    await standIn.fault({ path: '/api/admin/years', status: 500, body: 'down', times: 1 });
    await open();
    await vi.waitFor(() =>
      expect(document.querySelector('.kvr-years-error')!.textContent).toBe('Une erreur est survenue!'),
    );
    // A failed load leaves an empty list, as a server without years would. What disables the
    // button is the failure itself, since the start of a new year cannot be worked out from years
    // that are unknown.
    expect(byText('Ajouter une nouvelle année')!.getAttribute('aria-disabled')).toBe('true');
    button('Recharger le status')!.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    expect(document.querySelector('.kvr-years-error')).toBeNull();
  });

  it('a swiped past year is asked about; a failing delete brings it back', async () => {
    await signedIn('md', 390, ADMIN);
    await open();
    await standIn.fault({ path: '/api/admin/year/remove', status: 500, body: 'boom' });
    await drag(card(PAST)!, -200, 0);
    const question = await shownAlert();
    expect(alertContent(question)).toMatchObject({
      title: `Supprimer ${PAST} ?`,
      text: 'Cette action est irréversible.',
      buttons: ['Annuler', 'OK'],
    });
    tapAlertButton(question, 'OK');
    // The answered question may still be on the page while it closes, so the wait goes on until
    // the alert found is the error.
    const alert = await vi.waitFor(async () => {
      const a = await shownAlert();
      expect(alertContent(a).title).toBe('Oops');
      return a;
    });
    tapAlertButton(alert, 'OK');
    await vi.waitFor(() => expect(card(PAST)).toBeDefined());
    expect(await requestsTo('admin/year/remove')).toHaveLength(1);
  });

  it('a new year never validated goes without a request; leaving with a year in editing asks first', async () => {
    await signedIn('md', 390, ADMIN);
    await open();
    byText('Ajouter une nouvelle année')!.click();
    await vi.waitFor(() => expect(cards()).toHaveLength(5));
    // Not awaited: the leave guard gives its answer only after the question below has been
    // answered.
    void AppNavigator.get().pop();
    const question = await shownAlert();
    expect(alertContent(question)).toMatchObject({
      text: 'Enregistrer avant de quitter\u00a0?',
      buttons: ['Annuler et rester', 'Non', 'Oui'],
    });
    tapAlertButton(question, 'Annuler et rester');
    // Another year in editing: the new one can now be swiped away, on screen only.
    button("Modifier l'année préparée", card(NEXT))!.click();
    // The new year starts where the last one ends: it comes last.
    await vi.waitFor(() => expect(cards().at(-1)!.closest('.kvr-dismissible')).not.toBeNull());
    await drag(cards().at(-1)!, -250, 0);
    tapAlertButton(await shownAlert(), 'OK');
    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    expect(await requestsTo('admin/year/remove')).toHaveLength(0);
  });

  it.each([
    ['ends the current year at midnight: after the reply it is over', 200],
    ['a failed ending puts the end back and says so', 500],
  ])('"Terminer aujourd\'hui" %s', async (_, status) => {
    await signedIn('md', 390, ADMIN);
    await open();
    if (status !== 200) await standIn.fault({ path: '/api/admin/year/edit', status, body: 'boom' });
    byText("Terminer aujourd'hui", card(CURRENT))!.click();
    const question = await shownAlert();
    expect(alertContent(question)).toMatchObject({
      title: "Terminer l'année aujourd'hui?",
      buttons: ['Annuler', 'Continuer'],
    });
    tapAlertButton(question, 'Continuer');
    await vi.waitFor(async () => expect(await requestsTo('admin/year/edit')).toHaveLength(1));
    const [sent] = await requestsTo('admin/year/edit');
    // Local midnight, as `startOfDay` gives it. A year ended at 14:30 gets 00:00 of the same day
    // as its end, so it is already over.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    expect((JSON.parse(sent!.body) as { end: number }).end).toBe(midnight.getTime());
    if (status === 200) {
      // Retitled by its new span, it is over like the year before it; none is in progress.
      await vi.waitFor(() =>
        expect(cards().filter((c) => c.textContent!.includes('Terminée'))).toHaveLength(2),
      );
      expect(cards().some((c) => c.textContent!.includes('En cours'))).toBe(false);
    } else {
      const alert = await vi.waitFor(async () => {
        const a = await shownAlert();
        expect(alertContent(a).title).toBe('Oops');
        return a;
      });
      tapAlertButton(alert, 'OK');
      // Found under its old title, which shows that the title was put back together with the end.
      expect(card(CURRENT)!.textContent).toContain('En cours');
    }
  });

  it.each([
    {
      name: `"Terminer aujourd'hui" tapped twice, the second question answered while the ending runs`,
      // Both taps come before any answer, so two questions are open at once. Answering one starts
      // the request, and `second` answers the other while it runs.
      first: async () => {
        const end = byText("Terminer aujourd'hui", card(CURRENT))!;
        end.click();
        end.click();
        await vi.waitFor(() => expect(visibleAlerts()).toHaveLength(2));
        await answerAlert('Continuer');
      },
      second: () => answerAlert('Continuer'),
      sent: 'edit',
      after: () => {
        expect(cards().filter((c) => c.textContent!.includes('Terminée'))).toHaveLength(2);
        expect(cards().some((c) => c.textContent!.includes('En cours'))).toBe(false);
      },
    },
    {
      name: "a second year swiped away while the first one's deletion runs comes back",
      first: () => swipeAway(PAST),
      second: () => swipeAway(NEXT),
      sent: 'remove',
      after: () => {
        expect(card(PAST)).toBeUndefined();
        // The refused swipe gave the row a new key, so a fresh wrapper stands at rest where the
        // old one had slid away.
        expect(card(NEXT)!.closest('.kvr-dismissible')!.getAttribute('data-phase')).toBe('idle');
      },
    },
    {
      name: `"Terminer aujourd'hui" answered while a deletion runs`,
      first: () => swipeAway(PAST),
      second: endCurrentYear,
      sent: 'remove',
      after: () => {
        expect(card(PAST)).toBeUndefined();
        expect(card(CURRENT)!.textContent).toContain('En cours');
      },
    },
    {
      name: 'a year swiped away while "Valider" runs comes back',
      first: async () => {
        await addYear();
        button(VALIDATE_NEW)!.click();
      },
      second: () => swipeAway(PAST),
      sent: 'edit',
      after: () => {
        expect(document.querySelector('.kvr-year-editing')).toBeNull();
        // The reply to the save holds the four seeded years and the new one, and PAST is among
        // them because its deletion was not sent.
        expect(cards()).toHaveLength(5);
        expect(card(PAST)).toBeDefined();
      },
    },
    {
      name: '"Valider" tapped while a deletion runs',
      first: async () => {
        await addYear();
        await swipeAway(PAST);
      },
      second: () => button(VALIDATE_NEW)!.click(),
      sent: 'remove',
      after: () => expect(card(PAST)).toBeUndefined(),
    },
  ])(
    'one change of the years at a time: $name sends nothing more',
    async ({ first, second, sent, after }) => {
      await signedIn('md', 390, ADMIN);
      await open();
      // Changes are answered 2000 ms late, which leaves time for the second action to fall within
      // the first request.
      await standIn.fault({ path: '/api/admin/year/*', delayMs: SLOW_MS });
      await first();
      // The first request must be in the log before the second action starts; otherwise the two
      // could overlap in either order.
      await vi.waitFor(async () => expect(await changesSent()).toHaveLength(1));
      await second();
      // By then the first reply has come: anything the second tap sent is in the log.
      await new Promise((r) => setTimeout(r, SLOW_MS));
      await vi.waitFor(() => expect(document.querySelector('.kvr-years ion-progress-bar')).toBeNull());
      // Comparing the whole list of paths checks number and kind at once: a single request, the
      // one from the first action.
      expect((await changesSent()).map((r) => r.path)).toEqual([`/api/admin/year/${sent}`]);
      // Handed over as a function, so its expectations are tried again until the page has caught
      // up with the reply.
      await vi.waitFor(after);
    },
  );
});
