/*
 * Drives `DialogService` in a real browser and checks the Ionic alerts it puts in the document.
 * The main suite runs twice, once in the Android look and once in the iOS one, and branches where
 * the two differ. A typical test opens a dialog without awaiting its result, waits for the alert
 * with `shown`, acts on it as a user would, and only then awaits the result or looks at what the
 * callback received. Alerts and the iOS setting outlive a test, so both are cleared after each
 * one.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setIsIOS } from '../config';
import { installFakePlatform } from '../test/platform';
import { DialogService, type MenuEntry } from './DialogService';

/** The dialog on top, once it is shown. */
async function shown(): Promise<HTMLIonAlertElement> {
  // The dialogs' code is loaded on demand, so the alert appears some time after the call; the
  // failing expectation below makes `waitFor` try again until then.
  return vi.waitFor(() => {
    // An alert can already be in the document while still hidden, and such a one must not be
    // handed to a test.
    const all = [...document.querySelectorAll('ion-alert')].filter(
      (a) => !a.classList.contains('overlay-hidden'),
    );
    expect(all.length).toBeGreaterThan(0);
    // The last in document order is taken as the one on top.
    return all[all.length - 1]!;
  });
}

const buttonsOf = (alert: Element) =>
  [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].map((b) => ({
    text: b.textContent,
    disabled: b.disabled,
  }));

function buttonNamed(alert: Element, text: string): HTMLButtonElement {
  const found = [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find(
    (b) => b.textContent === text,
  );
  // Fails with the label looked for, which tells more than a click on undefined would.
  if (!found) throw new Error(`No button ${text}`);
  return found;
}

const tapOutside = (alert: Element) => (alert.querySelector('ion-backdrop') as HTMLElement).click();

beforeAll(() => setupIonicReact());

afterEach(async () => {
  // Several tests leave their dialog open; without this, `shown` could return an old alert to the
  // next test.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  // The look is a global setting, so the iOS pass would otherwise leak into whatever runs next.
  setIsIOS(false);
});

describe.each(['md', 'ios'] as const)('in the %s look', (look) => {
  let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
  beforeEach(async () => {
    fakes = await installFakePlatform();
    // Must come before the test opens a dialog, since the look is chosen from this setting.
    setIsIOS(look === 'ios');
  });

  it('shows a dialog without buttons that closes without a value on a tap outside', async () => {
    const result = DialogService.showAlertDialog('Information', { body: 'Le serveur répond.' });
    const alert = await shown();
    expect(alert.classList.contains(look)).toBe(true);
    expect(buttonsOf(alert)).toEqual([]);
    expect(alert.querySelector('.alert-message')!.textContent).toBe('Le serveur répond.');
    tapOutside(alert);
    // Undefined tells a dialog that was dismissed from one answered with false.
    await expect(result).resolves.toBeUndefined();
  });

  it('labels the buttons by default, cancel first, and disables one without an action', async () => {
    // The result is not awaited here: it settles only when the dialog closes, so awaiting it now
    // would block the test before the click.
    const result = DialogService.showAlertDialog('Titre', {
      cancelAction: (close) => close(false),
      okAction: (close) => close(true),
    });
    let alert = await shown();
    expect(buttonsOf(alert)).toEqual([
      { text: 'Annuler', disabled: false },
      { text: 'Continuer', disabled: false },
    ]);
    await userEvent.click(buttonNamed(alert, 'Continuer'));
    // The first dialog has to be closed before the second opens, or `shown` could return the first
    // one again.
    await expect(result).resolves.toBe(true);

    // Titles alone still produce both buttons, but without an action each is disabled, so this
    // dialog stays open until the clean-up.
    void DialogService.showAlertDialog('Titre', { cancelTitle: 'Fermer', okTitle: 'Envoyer' });
    alert = await shown();
    expect(buttonsOf(alert)).toEqual([
      { text: 'Fermer', disabled: true },
      { text: 'Envoyer', disabled: true },
    ]);
  });

  // The null row stands for a tap outside, which yields undefined, whereas the cancel button
  // yields false; callers can tell the two apart.
  it.each([
    ['Supprimer', true],
    ['Annuler', false],
    [null, undefined],
  ] as const)('showQuestion answered by %s yields %s', async (tapped, answer) => {
    const result = DialogService.showQuestion('Les utilisateurs inactifs seront supprimés.', 'Confirmer', {
      okButtonText: 'Supprimer',
    });
    const alert = await shown();
    if (tapped) await userEvent.click(buttonNamed(alert, tapped));
    else tapOutside(alert);
    await expect(result).resolves.toBe(answer);
  });

  it('keeps French punctuation on its line in the body, and in the title on iOS only', async () => {
    void DialogService.showQuestion('Voulez-vous continuer ?', 'Supprimer les utilisateurs inactifs ?');
    const alert = await shown();
    expect(alert.querySelector('.alert-title')!.textContent).toBe(
      look === 'ios' ? 'Supprimer les utilisateurs inactifs\u00a0?' : 'Supprimer les utilisateurs inactifs ?',
    );
    expect(alert.querySelector('.alert-message')!.textContent).toBe('Voulez-vous continuer\u00a0?');
  });

  // The message mixes three texts that must become links with three that must not: an ftp address,
  // a bare domain and a javascript one.
  it('turns web and e-mail addresses into links, and only those', async () => {
    void DialogService.showAlert(
      'Écrivez à aide@kvr-brevonne.fr ou lisez https://kvr-brevonne.fr/aide, sinon www.kvr-brevonne.fr.\n' +
        'Pas ftp://ftp.kvr-brevonne.fr, ni kvr-brevonne.fr, ni javascript:alert(1) !',
      'Aide',
      { linkify: true },
    );
    const alert = await shown();
    const links = [...alert.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['aide@kvr-brevonne.fr', 'mailto:aide@kvr-brevonne.fr'],
      ['https://kvr-brevonne.fr/aide', 'https://kvr-brevonne.fr/aide'],
      ['http://www.kvr-brevonne.fr', 'http://www.kvr-brevonne.fr'],
    ]);
    // The full stop after the address stays outside the link, and the line break of the message is
    // kept.
    expect(alert.querySelector('.alert-message')!.textContent).toContain('http://www.kvr-brevonne.fr.\nPas');
    // The no-break space is applied to a body with links too.
    expect(alert.querySelector('.alert-message')!.textContent).toContain('alert(1)\u00a0!');
    await userEvent.click(alert.querySelectorAll('a')[2]!);
    // The tap goes to the platform's launcher, here a fake that records it, and the dialog stays
    // open behind it.
    expect(fakes.launcher.opened).toEqual(['http://www.kvr-brevonne.fr']);
    expect(alert.isConnected).toBe(true);
  });

  it('shows a selectable body as it stands', async () => {
    void DialogService.showAlert('Code : 1234 ?', 'Votre code', { selectable: true });
    const alert = await shown();
    const body = alert.querySelector('.dialog-selectable')!;
    // The space before the question mark stays an ordinary one, unlike in other bodies, so copied
    // text equals the text given.
    expect(body.textContent).toBe('Code : 1234 ?');
    expect(getComputedStyle(body).userSelect).toBe('text');
  });

  it('shows content built by the caller with an OK button', async () => {
    const result = DialogService.showCustomAlert(
      'Informations sur l’image',
      <p data-testid="custom">Photo du campus</p>,
      {
        semantic: 'Image du campus',
      },
    );
    const alert = await shown();
    expect(alert.querySelector('[data-testid="custom"]')!.textContent).toBe('Photo du campus');
    // The semantic label reaches the wrapper in the Android look only; on iOS the attribute is
    // absent.
    expect(alert.querySelector('.alert-wrapper')!.getAttribute('aria-label')).toBe(
      look === 'md' ? 'Image du campus' : null,
    );
    await userEvent.click(buttonNamed(alert, 'OK'));
    await expect(result).resolves.toBeUndefined();
    // The caller's React content must leave the document along with the dialog.
    expect(document.querySelector('[data-testid="custom"]')).toBeNull();
  });

  it('yields the label tapped among several buttons', async () => {
    const result = DialogService.showNButtonsQuestion('Que faire de ce billet ?', [
      'Garder',
      'Rendre',
      'Partager',
    ]);
    const alert = await shown();
    // The question is not shown as a title, so no title element exists at all.
    expect(alert.querySelector('.alert-title')).toBeNull();
    expect(buttonsOf(alert).map((b) => b.text)).toEqual(['Garder', 'Rendre', 'Partager']);
    await userEvent.click(buttonNamed(alert, 'Rendre'));
    // The result is the label itself, not its position, so two equal labels could not be told
    // apart.
    await expect(result).resolves.toBe('Rendre');
  });

  it('enables "Valider" only while the text matches the expression', async () => {
    const result = DialogService.showInputStringDialog('Code de validation reçu par email', {
      defaultValue: 'ab',
      validationRegex: /^\d{6}$/,
      keyboardType: 'number',
    });
    const alert = await shown();
    const field = alert.querySelector('input')!;
    expect(field.placeholder).toBe('(Vide)');
    expect(buttonsOf(alert)).toEqual([
      { text: 'Annuler', disabled: false },
      { text: 'Valider', disabled: true },
    ]);
    await userEvent.fill(field, '123456');
    // The button follows the text only after the input event has been handled, hence a wait rather
    // than a direct check.
    await vi.waitFor(() => expect(buttonNamed(alert, 'Valider').disabled).toBe(false));
    await userEvent.fill(field, '12345');
    await vi.waitFor(() => expect(buttonNamed(alert, 'Valider').disabled).toBe(true));
    await userEvent.fill(field, '654321');
    await vi.waitFor(() => expect(buttonNamed(alert, 'Valider').disabled).toBe(false));
    await userEvent.click(buttonNamed(alert, 'Valider'));
    await expect(result).resolves.toBe('654321');
  });

  it('asks for free text on several lines, and yields none when cancelled', async () => {
    const result = DialogService.showInputStringDialog('Parcours principal', { defaultValue: 'Licence' });
    const alert = await shown();
    // Without a keyboard type the field is a textarea, where the numeric dialog above has an
    // input.
    const field = alert.querySelector('textarea')!;
    expect(field.value).toBe('Licence');
    // Focus may come well after the alert is shown, so this wait is allowed five seconds.
    await vi.waitFor(() => expect(document.activeElement).toBe(field), { timeout: 5000 });
    await userEvent.click(buttonNamed(alert, 'Annuler'));
    // Cancelling drops the text, even though the field still holds its default value.
    await expect(result).resolves.toBeUndefined();
  });

  it('calls back with the entry chosen in a menu, then closes', async () => {
    const entries = new Map([
      ['light', 'Thème clair'],
      ['dark', 'Thème sombre'],
    ]);
    // `showMenuSelect` returns nothing, so the choice can only be observed through its callback.
    const chosen: MenuEntry<string>[] = [];
    DialogService.showMenuSelect(entries, (e) => chosen.push(e), 'Thème de l’application ?', {
      cancelTitle: 'Annuler',
      selected: { key: 'dark', value: 'Thème sombre' },
    });
    const alert = await shown();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Thème de l’application\u00a0?');
    let option: HTMLElement;
    // The Android look lists the entries as radio rows apart from the cancel button; iOS makes
    // each entry a button, puts cancel last and marks the selected one by a class.
    if (look === 'md') {
      const radios = [...alert.querySelectorAll<HTMLButtonElement>('.alert-radio-button')];
      expect(radios.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
        ['Thème clair', 'false'],
        ['Thème sombre', 'true'],
      ]);
      expect(buttonsOf(alert).map((b) => b.text)).toEqual(['Annuler']);
      option = radios[0]!;
    } else {
      expect(buttonsOf(alert).map((b) => b.text)).toEqual(['Thème clair', 'Thème sombre', 'Annuler']);
      expect(buttonNamed(alert, 'Thème sombre').classList.contains('dialog-default-action')).toBe(true);
      option = buttonNamed(alert, 'Thème clair');
    }
    await userEvent.click(option);
    await vi.waitFor(() => expect(alert.isConnected).toBe(false));
    // One tap must give exactly one call, carrying both the key and its label.
    expect(chosen).toEqual([{ key: 'light', value: 'Thème clair' }]);
  });

  it('marks no entry when the selected key is not in the menu', async () => {
    // The callback may be null, and key 9 is absent from a menu that holds only key 1.
    DialogService.showMenuSelect(new Map([[1, 'Un']]), null, 'Choix', {
      selected: { key: 9, value: 'Neuf' },
    });
    const alert = await shown();
    expect(alert.querySelectorAll('[aria-checked="true"], .dialog-default-action')).toHaveLength(0);
  });

  // Keys may be hexadecimal or decimal text. `0xFFE53935` splits into alpha FF, red E5 = 229,
  // green 39 = 57 and blue 35 = 53. `0x43A047` has no alpha digits, so its alpha is 0 and the
  // colour is fully transparent.
  it('shows the colour picker in the Android look, reading keys as alpha-red-green-blue', async () => {
    const colors = new Map([
      ['0xFFE53935', 'Rouge'],
      [String(0xff1e88e5), 'Bleu'],
      ['0x43A047', 'Vert'],
    ]);
    const chosen: MenuEntry<string>[] = [];
    DialogService.showColorPicker('Couleur dominante', colors, (e) => chosen.push(e), {
      selected: { key: String(0xff1e88e5), value: 'Bleu' },
      infoButton: { text: 'Aide' },
    });
    const alert = await shown();
    // Holds in the iOS pass as well: the picker does not follow the platform's look.
    expect(alert.classList.contains('md')).toBe(true);
    expect(alert.querySelector('.alert-wrapper')!.getAttribute('aria-label')).toBe(
      'Sélectionnez une couleur',
    );
    const cells = [...alert.querySelectorAll<HTMLButtonElement>('.dialog-color')];
    expect(
      cells.map((c) => [
        c.title,
        getComputedStyle(c.firstElementChild!).backgroundColor,
        !!c.querySelector('svg'),
      ]),
    ).toEqual([
      ['Couleur Rouge', 'rgb(229, 57, 53)', false],
      ['Couleur Bleu', 'rgb(30, 136, 229)', true],
      ['Couleur Vert', 'rgba(67, 160, 71, 0)', false],
    ]);
    // The extra button has a text but no action, so it is disabled like any other button without
    // one.
    expect(buttonsOf(alert)).toEqual([
      { text: 'Annuler', disabled: false },
      { text: 'Aide', disabled: true },
    ]);
    await userEvent.click(cells[0]!);
    await vi.waitFor(() => expect(alert.isConnected).toBe(false));
    expect(chosen).toEqual([{ key: '0xFFE53935', value: 'Rouge' }]);
  });
});
