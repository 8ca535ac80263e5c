/*
 * Exercises the settings page, its groups, rows, switches and single-choice menus in a real
 * browser, measuring laid-out boxes and computed colours where appearance matters. The main suite
 * runs once in the Android look and once in the iOS look, with the iOS flag set before anything is
 * rendered. Each test starts from fake preferences holding two stored choices, which the
 * single-choice tests read, change or remove. Dialogs belong to the whole document and not to the
 * rendered tree, so helpers look for them there and a clean-up step dismisses them after each
 * test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setIsIOS } from '../config';
import { captureDebug } from '../services/logger';
import { applyMode, contrastRatio } from '../test/contrast';
import { installFakePlatform } from '../test/platform';
import { SettingsContainer, SettingsScreen, SettingsScreenGroup, SettingsTileI } from './settings_screen';
import { defaultColorChoices, SettingsTileUniqChoice, UniqChoiceMode } from './settings_tile_uniq_choice';

/** The dialog on top, once it is shown. */
async function shownAlert(): Promise<HTMLIonAlertElement> {
  // waitFor runs the callback again as long as it throws, so the failing expectation below is what
  // makes it wait. The promise rejects if no dialog shows up in time.
  return vi.waitFor(() => {
    // Ionic keeps the overlay-hidden class on an overlay that is not presented, so an alert can be
    // in the document without being on screen.
    const all = [...document.querySelectorAll('ion-alert')].filter(
      (a) => !a.classList.contains('overlay-hidden'),
    );
    expect(all.length).toBeGreaterThan(0);
    // With several dialogs shown, the last in document order is taken as the one on top.
    return all.at(-1)!;
  });
}

/** Taps the choice labelled `label` in a menu (radio rows in the md look, buttons in the iOS look). */
function chooseInMenu(alert: Element, label: string) {
  const rows = [
    ...alert.querySelectorAll<HTMLButtonElement>('button.alert-radio-button, button.alert-button'),
  ];
  // The label must match whole once trimmed, so a label that is merely part of another choice does
  // not select it.
  const row = rows.find((b) => b.textContent?.trim() === label);
  // Listing the labels found makes a failure readable: it tells a wrong label from a menu that is
  // not the expected one.
  if (!row) throw new Error(`No choice ${label} in ${rows.map((b) => b.textContent).join(' | ')}`);
  row.click();
}

/**
 * Positions are relative to the viewport and can be fractions of a pixel.
 */
const box = (el: Element) => el.getBoundingClientRect();

/** The accent colour as the browser computes it. */
function accentColour(): string {
  // Reading the custom property directly would give its text as written. Using it as the colour of
  // a real element makes the browser resolve it to the same form as other computed colours, so the
  // two can be compared as strings.
  const probe = document.body.appendChild(document.createElement('span'));
  probe.style.color = 'var(--ion-color-primary)';
  // The value is read before the probe is removed, because a computed style is live and a detached
  // element no longer has one.
  const colour = getComputedStyle(probe).color;
  probe.remove();
  return colour;
}

// Without animations the dialogs appear and close at once, which keeps the waits short.
beforeAll(() => setupIonicReact({ animated: false }));

afterEach(async () => {
  // A test may end with its menu still open. Left there, that alert could be the one shownAlert
  // returns in the next test.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  // The look is a module-level flag, so it is put back for whatever runs after an iOS pass.
  setIsIOS(false);
});

describe.each(['md', 'ios'] as const)('the settings kit in the %s look', (mode) => {
  let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
  beforeEach(async () => {
    // The store holds JSON text, hence the stringify. 'inconnu' matches no choice on purpose, and
    // the colour is the key that the colour row must find again.
    fakes = await installFakePlatform({
      'site-pref': JSON.stringify('inconnu'),
      'kept-colour': JSON.stringify('0xFF1565C0'),
    });
    setIsIOS(mode === 'ios');
  });

  it('draws a framed page with its title, actions and rows in the centred 650 column, the loading bar as wide', async () => {
    // The column's expected position depends on this width: (1280 - 650) / 2 leaves 315 pixels on
    // the left.
    await page.viewport(1280, 800);
    const screen = await render(
      <IonApp>
        <SettingsScreen title="Affichage" actions={[<button key="a">action</button>]} loading>
          <SettingsTileI title="Thème" subtitle="Sombre" />
        </SettingsScreen>
      </IonApp>,
    );
    await expect.element(screen.getByText('Affichage')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'action' })).toBeVisible();
    const row = screen.getByText('Thème').element().closest('ion-item')!;
    // Ionic adds the look's name as a class on its components, so this shows that the row follows
    // the flag and not the browser's own platform.
    expect(row.classList.contains(mode)).toBe(true);
    const column = row.closest('.kvr-center-box')!;
    expect(box(column).width).toBe(650);
    expect(box(column).left).toBe((1280 - 650) / 2);
    const bar = document.querySelector('ion-progress-bar')!;
    expect(box(bar).width).toBe(650);
    expect(box(bar).height).toBe(4);
    // Equal tops mean that the bar lies over the start of the column instead of pushing the rows
    // down by its 4 pixels.
    expect(box(bar).top).toBe(box(column).top);
    // The subtitle is the row's value on iOS (on the same line), a second line on Android.
    const subtitle = screen.getByText('Sombre').element();
    const title = screen.getByText('Thème').element();
    if (mode === 'ios') {
      expect(box(subtitle).left).toBeGreaterThan(box(title).right);
      expect(row.querySelector('.kvr-tile-chevron')).not.toBeNull();
    } else {
      expect(box(subtitle).top).toBeGreaterThanOrEqual(box(title).bottom);
      expect(row.querySelector('.kvr-tile-chevron')).toBeNull();
    }
  });

  it('has no app bar without a title, and shows an empty list without body nor rows, framed or embedded', async () => {
    const screen = await render(
      <IonApp>
        <SettingsScreen bottom={<p>sous-titre</p>} actions={[<button key="a">action</button>]} />
      </IonApp>,
    );
    expect(document.querySelector('ion-header')).toBeNull();
    // The bottom element belongs to the app bar, so it disappears with it when there is no title.
    expect(screen.container.textContent).not.toContain('sous-titre');
    expect(document.querySelector('.kvr-settings-list')!.childElementCount).toBe(0);
    // The checks below query the whole document and would find the first page's list if it were
    // still mounted.
    await screen.unmount();

    const embedded = await render(
      <div style={{ height: 500 }}>
        <SettingsScreen
          embedded
          actions={[<button key="a">action</button>]}
          floatingActionButton={<button>fab</button>}
        />
      </div>,
    );
    // An empty title in the header row, the actions at its end, no floating button without fabWhenEmbedded.
    expect(document.querySelector('.kvr-settings-header-title')!.textContent).toBe('');
    await expect.element(embedded.getByRole('button', { name: 'action' })).toBeVisible();
    expect(embedded.container.textContent).not.toContain('fab');
    expect(document.querySelector('.kvr-settings-list')!.childElementCount).toBe(0);
  });

  it('embedded with a body, fills the height left under the header and follows it with the button when asked', async () => {
    const screen = await render(
      <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
        <SettingsScreen
          embedded
          fabWhenEmbedded
          centered={false}
          title="Rôles"
          body={<div data-testid="body" style={{ height: '100%' }} />}
          floatingActionButton={<button style={{ height: 40 }}>ajouter</button>}
        />
      </div>,
    );
    const body = screen.getByTestId('body').element();
    const fab = screen.getByRole('button', { name: 'ajouter' }).element();
    // Body and button have to touch: the button takes its 40 pixels at the end of the 600, and the
    // body gets what the header leaves.
    expect(box(body).bottom).toBe(box(fab).top);
    expect(box(fab).bottom).toBe(box(screen.container.firstElementChild!).bottom);
    // The body asks for a height of 100%, which only works if its parent has a definite height;
    // otherwise the empty div would collapse to nothing.
    expect(box(body).height).toBeGreaterThan(300);
  });

  // The group named Masquée has children, but Children.toArray drops false and null, so it counts
  // as empty and is hidden like Vide. Seul has no rows either, yet keeps its header because it
  // does not ask to be hidden.
  it('draws groups: upper-case accent header, subtitle only with a title, nothing when hidden and empty', async () => {
    const screen = await render(
      <SettingsContainer>
        <SettingsScreenGroup title="Notifications" subtitle="Par courriel" trailing={<span>fin</span>}>
          <SettingsTileI title="Rappels" />
        </SettingsScreenGroup>
        <SettingsScreenGroup subtitle="orphelin">
          <SettingsTileI title="Sans titre" />
        </SettingsScreenGroup>
        <SettingsScreenGroup title="Vide" hideIfEmpty />
        <SettingsScreenGroup title="Seul" />
        <SettingsScreenGroup title="Masquée" hideIfEmpty>
          {false}
          {null}
        </SettingsScreenGroup>
      </SettingsContainer>,
    );
    const header = screen.getByText('NOTIFICATIONS').element() as HTMLElement;
    const style = getComputedStyle(header);
    expect(style.fontWeight).toBe('700');
    expect(style.fontSize).toBe('13px');
    expect(style.color).toBe(accentColour());
    const subtitle = screen.getByText('Par courriel').element() as HTMLElement;
    // The indent comes from a different property in each look: 15 pixels of padding on Android, 15
    // of margin on iOS.
    expect(getComputedStyle(subtitle).paddingLeft).toBe(mode === 'ios' ? '0px' : '15px');
    // Either way the subtitle's text starts under the title's, never at the edge of the page.
    const textLeft = (el: Element) => box(el).left + parseFloat(getComputedStyle(el).paddingLeft);
    // A box's left edge already includes its margin but not its padding. On iOS the 15 pixels are
    // in the box's position and the padding adds 0; on Android the padding adds the 15. Both sums
    // give where the text starts.
    expect(textLeft(subtitle)).toBe(textLeft(header));
    // The trailing element ends the header row.
    expect(box(screen.getByText('fin').element()).top).toBeLessThan(box(subtitle).bottom);
    // The subtitle is drawn inside the header row, which exists only with a title, so a lone
    // subtitle shows nothing while its rows remain.
    expect(screen.container.textContent).not.toContain('orphelin');
    await expect.element(screen.getByText('SEUL')).toBeVisible();
    expect(screen.container.textContent).not.toContain('VIDE');
    expect(screen.container.textContent).not.toContain('MASQUÉE');
    const container = screen.container.querySelector('.kvr-settings-container') as HTMLElement;
    expect(getComputedStyle(container).padding).toBe('20px');
  });

  it('keeps the header readable on a dark page', async () => {
    // The mode applies to the whole page, so it is undone in the finally block even when an
    // expectation fails.
    applyMode(true);
    try {
      const screen = await render(
        <IonApp>
          <SettingsScreen title="Affichage">
            <SettingsScreenGroup title="Thème">
              <SettingsTileI title="Couleur" />
            </SettingsScreenGroup>
          </SettingsScreen>
        </IonApp>,
      );
      const header = screen.getByText('THÈME').element();
      // The dark page is black.
      expect(contrastRatio(getComputedStyle(header).color, 'rgb(0, 0, 0)')).toBeGreaterThan(3);
    } finally {
      applyMode(false);
    }
  });

  it('runs a row’s tap only when enabled, and cuts its title after the given lines', async () => {
    const onTap = vi.fn();
    // The phrase is 30 characters long, so twelve of them make 360, far more than two lines can
    // hold in a container 360 pixels wide.
    const long = 'Un très long titre de réglage '.repeat(12);
    const screen = await render(
      <div style={{ width: 360 }}>
        <SettingsTileI title="Actif" onTap={onTap} />
        <SettingsTileI title="Inactif" onTap={onTap} enabled={false} />
        <SettingsTileI title={long} titleMaxLines={2} />
        <SettingsTileI title="Sans action" backgroundColor="rgb(10, 20, 30)" />
      </div>,
    );
    await screen.getByText('Actif', { exact: true }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The click is sent straight to the element because a disabled row may not accept the
    // simulated pointer click used above. The count staying at 1 shows that the handler was not
    // called.
    (screen.getByText('Inactif', { exact: true }).element() as HTMLElement).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    const title = screen.getByText(long.trim()).element() as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
    // The one extra pixel absorbs rounding in the measured height; a third line would add a full
    // line height and fail.
    expect(box(title).height).toBeLessThanOrEqual(2 * lineHeight + 1);
    const plain = screen.getByText('Sans action').element().closest('.kvr-tile-box') as HTMLElement;
    expect(getComputedStyle(plain).backgroundColor).toBe('rgb(10, 20, 30)');
    // A row without a tap handler must not present itself as a button.
    expect(plain.querySelector('ion-item')!.hasAttribute('button')).toBe(false);
  });

  it('switch rows report the position asked for and keep showing the given one', async () => {
    const asked: boolean[] = [];
    // Builds the same row for any position, so a rerender changes only the value or the enabled
    // state. Positions asked for are collected in the list and never fed back by themselves.
    const row = (value: boolean, enabled = true) =>
      SettingsTileI.switchTile((v) => asked.push(v), value, 'Notifications push', {
        subtitle: 'Sur ce téléphone',
        enabled,
      });
    const screen = await render(<div>{row(false)}</div>);
    const toggle = () => document.querySelector('ion-toggle')!;
    await screen.getByText('Notifications push').click();
    expect(asked).toEqual([true]);
    // The row asked for true but was still given false, so the switch has to stay off. It moves
    // only once the parent passes the new value, as the rerender below does.
    expect(toggle().checked).toBe(false);
    await screen.rerender(<div>{row(true)}</div>);
    expect(toggle().checked).toBe(true);
    await screen.rerender(<div>{row(true, false)}</div>);
    (screen.getByText('Notifications push').element() as HTMLElement).click();
    // The list still has its single entry from the first tap, so the disabled row reported
    // nothing.
    expect(asked).toEqual([true]);
  });

  it('a single-choice row shows the stored choice, offers the list and keeps the new choice', async () => {
    const changed = vi.fn();
    const sites = new Map([
      ['A', 'Campus Arago'],
      ['B', 'Campus Brève'],
    ]);
    const screen = await render(
      <SettingsTileUniqChoice
        title="Site"
        values={sites}
        preferenceKey="site-pref"
        nullValueLabel="Tous les sites"
        onChanged={changed}
      />,
    );
    // "inconnu" is stored but not among the choices: the entry without value.
    await expect.element(screen.getByText('Tous les sites')).toBeVisible();
    // The entry without value is offered in the menu but must not be added to the caller's map.
    expect(sites.size).toBe(2);
    await screen.getByText('Site', { exact: true }).click();
    const alert = await shownAlert();
    expect(alert.classList.contains(mode)).toBe(true);
    expect(alert.querySelector('.alert-title')!.textContent).toBe('Site');
    expect(alert.textContent).toContain('Annuler');
    chooseInMenu(alert, 'Campus Brève');
    await expect.element(screen.getByText('Campus Brève')).toBeVisible();
    await vi.waitFor(() => expect(changed).toHaveBeenCalledWith({ key: 'B', value: 'Campus Brève' }));
    // This is read without waiting, so the choice has to be stored by the time the callback is
    // seen.
    expect(fakes.prefs.getString('site-pref')).toBe('B');
    // The lower-level store keeps JSON, so the raw text is decoded before it is compared with the
    // key.
    expect(JSON.parse((await fakes.preferences.get('site-pref'))!)).toBe('B');

    // The same entry again writes and reports again.
    await fakes.prefs.remove('site-pref');
    await screen.getByText('Site', { exact: true }).click();
    chooseInMenu(await shownAlert(), 'Campus Brève');
    // The key was removed behind the row's back while the row still showed the same choice. A row
    // that ignored an unchanged choice would neither make the second call nor restore the key.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(2));
    expect(fakes.prefs.getString('site-pref')).toBe('B');

    // The entry without value forgets the stored choice.
    await screen.getByText('Site', { exact: true }).click();
    chooseInMenu(await shownAlert(), 'Tous les sites');
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(3));
    expect(changed).toHaveBeenLastCalledWith({ key: null, value: 'Tous les sites' });
    // The key itself must be gone; a stored null or empty text would still count as present.
    expect(fakes.prefs.containsKey('site-pref')).toBe(false);
  });

  // The first row finds nothing under its key and takes 'y', so it shows Igrec. The second has
  // 'z', which is not in its map, and no entry without value, so it takes the first pair, shows
  // Ixe and prints the line.
  it('falls back to the given value, then to the first choice with a printed line', async () => {
    const lines: string[] = [];
    // Printed lines are collected in the array until restore is called, which the finally block
    // does even if the test fails.
    const restore = captureDebug(lines);
    try {
      const screen = await render(
        <>
          <SettingsTileUniqChoice
            title="Départ"
            values={
              new Map([
                ['x', 'Ixe'],
                ['y', 'Igrec'],
              ])
            }
            preferenceKey="absent"
            value="y"
          />
          <SettingsTileUniqChoice
            title="Premier"
            values={
              new Map([
                ['x', 'Ixe'],
                ['y', 'Igrec'],
              ])
            }
            value="z"
          />
        </>,
      );
      await expect.element(screen.getByText('Igrec')).toBeVisible();
      await expect.element(screen.getByText('Ixe')).toBeVisible();
      expect(lines).toContain(
        'Not existing in original array {x: Ixe, y: Igrec}, to taking MapEntry(x: Ixe)',
      );
    } finally {
      restore();
    }
  });

  it('a row of numbers never touches the store; a disabled row opens nothing', async () => {
    await fakes.prefs.setString('level', '2');
    const changed = vi.fn();
    const screen = await render(
      <>
        <SettingsTileUniqChoice<number>
          title="Niveau"
          values={
            new Map([
              [1, 'Un'],
              [2, 'Deux'],
            ])
          }
          value={1}
          preferenceKey="level"
          onChanged={changed}
        />
        <SettingsTileUniqChoice title="Bloqué" values={new Map([['a', 'Figé']])} enabled={false} />
      </>,
    );
    // The store holds '2', which would show Deux if it were read. Seeing Un proves that the given
    // value 1 wins for a row with number keys.
    await expect.element(screen.getByText('Un')).toBeVisible();
    await screen.getByText('Niveau').click();
    chooseInMenu(await shownAlert(), 'Deux');
    await vi.waitFor(() => expect(changed).toHaveBeenCalledWith({ key: 2, value: 'Deux' }));
    expect(fakes.prefs.getString('level')).toBe('2');
    // Closes a menu that may still be shown, so that it is not counted against the disabled row
    // below. When none appears, shownAlert rejects after its wait, and the null makes the
    // dismissal a no-op.
    await (await shownAlert().catch(() => null))?.dismiss();

    await expect.element(screen.getByText('Figé')).toBeVisible();
    (screen.getByText('Bloqué').element() as HTMLElement).click();
    // Something that must not happen cannot be waited for, so the test leaves a short time in
    // which a wrongly opened menu would appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(
      [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden')),
    ).toHaveLength(0);
  });

  it('the colour row opens the colour picker on the built-in table and keeps the chosen key', async () => {
    // The row below is given no values and so falls back to this table; its size must equal the
    // number of swatches counted in the dialog.
    expect(defaultColorChoices.size).toBe(20);
    expect(UniqChoiceMode.textOf(UniqChoiceMode.COLOR_PICKER)).toBe('UniqChoiceMode.COLOR_PICKER');
    const screen = await render(
      <SettingsTileUniqChoice
        title="Couleur"
        preferenceKey="kept-colour"
        mode={UniqChoiceMode.COLOR_PICKER}
      />,
    );
    // The name comes from the stored key '0xFF1565C0', looked up in the built-in table.
    await expect.element(screen.getByText('Bleu', { exact: true })).toBeVisible();
    await screen.getByText('Couleur').click();
    const alert = await shownAlert();
    const swatches = alert.querySelectorAll('.dialog-color');
    expect(swatches).toHaveLength(20);
    // The picker has to open with the current choice marked, so the pressed swatch must be the one
    // the row was showing.
    expect(alert.querySelector('.dialog-color[aria-pressed="true"]')!.getAttribute('aria-label')).toBe(
      'Couleur Bleu',
    );
    (alert.querySelector('.dialog-color[aria-label="Couleur Orange KVR"]') as HTMLElement).click();
    await expect.element(screen.getByText('Orange KVR')).toBeVisible();
    // What is stored is the table's key as text, not the colour's name, in the same form as the
    // value the test started from.
    await vi.waitFor(() => expect(fakes.prefs.getString('kept-colour')).toBe('0xFFE84E0F'));
  });
});
