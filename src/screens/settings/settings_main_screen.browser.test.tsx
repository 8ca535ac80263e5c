/*
 * Browser tests of the settings home, the diagnostics page, the debug page and the memory screen,
 * each drawn for real with a signed-in account or a guest. A test first calls `signedIn`, which
 * starts a fresh process and sets look and width, then changes rights or preferences if it must,
 * and only then calls `openPage`, because the pages read that state while drawing. Checks go
 * mostly through the DOM: row titles, pulsing rows, group titles and alerts. `endProcess` closes
 * what a test started, so a test that signs in twice calls it in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs, resetDeveloperSettings, setIsIOS, unlockDebugMode } from '../../config';
import { AuthenticationService } from '../../services/AuthenticationService';
import { tapAlertButton } from '../../test/alerts';
import { alertContent, endProcess, shownAlert } from '../auth/start_chain_test_kit';
import { DebugPreferences, REFUSED_TEXT } from './debug_preferences';
import {
  DiagnosticsAndAssistancePreferences,
  type DiagnosticsSection,
} from './diagnostics_and_assistance_preferences';
import { getMemoryValue, _MemoryScreen } from './memory_screen';
import { SettingsMainScreen, type SettingsSection } from './settings_main_screen';
import { CAMILLE, groupTitles, openPage, signedIn, THOMAS } from './settings_test_kit';

// The look and the developer settings live in the config module, outside any component, so they
// would carry over into the next test if they were not put back here. The process is ended first,
// while its look is still the one it was drawn with.
afterEach(async () => {
  await endProcess();
  setIsIOS(false);
  resetDeveloperSettings();
});

/**
 * The account used where the debug right is needed: unlocking the developer row and opening the
 * debug page.
 */
const ADMIN = { login: 'admin.numerique', password: 'Admin-Brv-2026!' };

/** The titles of the rows that pulse, under `selector`. */
const pulsing = (selector: string) =>
  [...document.querySelectorAll(`${selector}:has(> .kvr-enlight-bg) .kvr-tile-title`)].map((t) =>
    t.textContent!.replace(/\u00a0/g, ' '),
  );
/**
 * Unlike `pulsing`, this covers the whole document and leaves non-breaking spaces as they are, so
 * an expected title must match the text exactly.
 */
const titles = () => [...document.querySelectorAll('.kvr-tile-title')].map((t) => t.textContent);

describe('SettingsMainScreen', () => {
  // The expected titles follow the order of the menu, not the order of a section's rows in some
  // list of their own. With 'LOCATION', the display row comes first, then accessibility, then the
  // site. Null matches no section, so nothing pulses.
  it.each<[SettingsSection | null, string[]]>([
    ['EVENTS', ['Mon profil', 'Site Géographique', "Centres d'intérêt", 'Notifications']],
    ['SERVICES', ['Site Géographique', 'Diagnostics et assistance']],
    ['TIMETABLE', ['Affichage', 'Configurer mon emploi du temps', 'Diagnostics et assistance']],
    ['LOCATION', ['Affichage', 'Accessibilité', 'Site Géographique']],
    [null, []],
  ])('opened with the section %s, these rows pulse: %j', async (section, expected) => {
    await signedIn('md', 390, CAMILLE);
    await openPage(() => <SettingsMainScreen section={section} />, 'settings-main-screen');
    expect(pulsing('.kvr-settings-menu-tile')).toEqual(expected);
  });

  it('a pending address pulses the profile whatever the section, with its text; wide, nothing pulses', async () => {
    // This account has an email change waiting, which highlights the profile row even though no
    // section is passed.
    await signedIn('md', 390, THOMAS);
    await openPage(() => <SettingsMainScreen />, 'settings-main-screen');
    expect(pulsing('.kvr-settings-menu-tile')).toEqual(['Mon profil']);
    expect(document.body.textContent).toContain('Nouvelle adresse email en attente de confirmation');
    // The second half needs another width and a new sign-in, so the first process is closed before
    // `signedIn` starts the next one.
    await endProcess();
    await signedIn('md', 1280, THOMAS);
    // 'EVENTS' and the pending address would both highlight rows on a narrow screen; the wide
    // layout turns the highlight off for the whole menu.
    await openPage(() => <SettingsMainScreen section="EVENTS" />, 'settings-main-screen');
    expect(pulsing('.kvr-settings-menu-tile')).toEqual([]);
  });

  it('in the iOS look most subtitles are left out; the reduced mobility one reads "PMR"', async () => {
    await signedIn('ios', 390, CAMILLE);
    // Written before the page opens, since the menu reads this preference while drawing. Without
    // it the accessibility row has no subtitle in the iOS look.
    await prefs.setBool('pmr_status', true);
    await openPage(() => <SettingsMainScreen />, 'settings-main-screen');
    const values = [...document.querySelectorAll('.kvr-tile-value')].map((v) => v.textContent);
    // Three subtitles do not pass through the iOS filter here: the reduced mobility status, the
    // version and the user's name. A saved site would add its title as a fourth, so this account
    // must have none.
    expect(values).toEqual(['PMR', 'Version 0.0.0', 'Camille Martin']);
  });

  it('a long press stops the legal notice; the sequence unlocks only with the right', async () => {
    await signedIn('md', 390, ADMIN);
    await openPage(() => <SettingsMainScreen />, 'settings-main-screen');
    const tile = document.querySelector<HTMLElement>('[data-testid=version-tile]')!;
    const item = tile.querySelector('ion-item')!;
    // Replays what a browser sends for a long press: pointer down, a wait, pointer up, then a
    // click. The 600 ms must stay longer than `LONG_PRESS_MS`, or the press counts as a tap. The
    // final click is part of the test, as the row has to swallow it.
    const longPress = async () => {
      tile.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      await new Promise((r) => setTimeout(r, 600));
      tile.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      item.click();
    };
    const closeNotice = async () => {
      const notice = await shownAlert();
      expect(alertContent(notice).title).toBe('Mentions légales');
      tapAlertButton(notice, 'OK');
      await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    };
    // These two taps come before any long press, so each one opens the notice, which must be
    // closed before the next tap. They also count: the sequence now reads "ss".
    for (let i = 0; i < 2; i++) {
      item.click();
      await closeNotice();
    }
    // Added to the first two taps, this makes "ssLLsLLsLL", one long press short of unlocking.
    for (const c of 'LLsLLsLL') {
      if (c === 'L') await longPress();
      else item.click();
    }
    // After a long press, taps show nothing.
    await new Promise((r) => setTimeout(r, 300));
    // The pause before this gives a notice time to appear, so its absence means the two taps in
    // the loop really opened none.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(titles()).not.toContain('Mode développeur');
    // The last "L" completes "ssLLsLLsLLL", and the row shows up without leaving the page.
    await longPress();
    await vi.waitFor(() => expect(titles()).toContain('Mode développeur'));
  });

  it('a user without the right taps the sequence and nothing shows', async () => {
    await signedIn('md', 390, CAMILLE);
    await openPage(() => <SettingsMainScreen />, 'settings-main-screen');
    const tile = document.querySelector<HTMLElement>('[data-testid=version-tile]')!;
    // The last eleven characters are the sequence that unlocks the row for the account with the
    // right. The extra leading "L" keeps the taps from opening the legal notice, so the loop never
    // has to close an alert.
    for (const c of 'LssLLsLLsLLL') {
      tile.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      if (c === 'L') await new Promise((r) => setTimeout(r, 600));
      // For an "s" this follows the pointer down at once, so the long-press timer is cancelled
      // before it fires.
      tile.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      tile.querySelector('ion-item')!.click();
    }
    await new Promise((r) => setTimeout(r, 100));
    expect(titles()).not.toContain('Mode développeur');
  });
});

describe('DiagnosticsAndAssistancePreferences', () => {
  it.each<[DiagnosticsSection | null, string[]]>([
    ['TT_DIAGNOSTIC', ['Vérifier la sélection de groupes']],
    [
      'ASSISTANCE',
      ['Vérifier la sélection de groupes', 'Assistance emplois du temps', 'Un problème technique ?'],
    ],
    ['CMS_DIAGNOSTIC', ['Diagnostic restauration Izly', 'Diagnostic carte Européenne', 'Diagnostic Photo']],
    [null, []],
  ])('the section %s pulses %j', async (section, expected) => {
    await signedIn('md', 390, CAMILLE);
    await openPage(
      () => <DiagnosticsAndAssistancePreferences section={section} />,
      'diagnostics-assistance-preferences',
    );
    expect(pulsing('.kvr-help-tile')).toEqual(expected);
  });

  it('a guest sees the timetable rows greyed, the card group without a user greyed, the support pointer', async () => {
    await signedIn('md', 390);
    // `signedIn` without an account leaves a guest. The right is added to the guest role itself,
    // and before the page is drawn.
    AuthenticationService.GUEST_ROLE.rights!.add('canSeeDiagnostics');
    await openPage(() => <DiagnosticsAndAssistancePreferences />, 'diagnostics-assistance-preferences');
    expect(groupTitles()).toEqual([
      'EMPLOI DU TEMPS',
      'DIAGNOSTICS LIÉS À VOTRE CARTE MULTISERVICES',
      'AUTRES AIDES',
    ]);
    const disabled = [...document.querySelectorAll('ion-item[disabled]')].length;
    expect(disabled).toBe(4);
  });
});

describe('DebugPreferences', () => {
  it('a user without the right sees the refusal in the page', async () => {
    await signedIn('md', 390, CAMILLE);
    // Debug mode is switched on here to show that it is not enough: the page still refuses a user
    // who lacks the right.
    unlockDebugMode();
    await openPage(() => <DebugPreferences />, 'debug-preferences');
    expect(document.querySelector('.kvr-debug-refused')!.textContent).toBe(REFUSED_TEXT);
    expect(groupTitles()).toEqual([]);
  });

  it('without the timetable and map rights only three groups show; no survey reads "Aucune"', async () => {
    await signedIn('md', 390, ADMIN);
    // The rights are removed from the signed-in user's own set, after the login that provides it
    // and before the page reads it.
    const rights = AuthenticationService.getInstance().loggedUser!.role!.rights!;
    rights.delete('canSeeTimetableTab');
    rights.delete('canSeeMapTab');
    await openPage(() => <DebugPreferences />, 'debug-preferences');
    expect(groupTitles()).toEqual(['APPLICATION', 'UTILISATEUR', 'FEATURES']);
    expect(document.body.textContent).toContain(
      'Aucune. Appuyez pour ajouter de fausses enquêtes en local (débug)',
    );
  });

  it('the local test raises four notifications a second apart, on their channels in order', async () => {
    const fakes = await signedIn('md', 390, ADMIN);
    await openPage(() => <DebugPreferences />, 'debug-preferences');
    const tile = [...document.querySelectorAll('ion-item')].find((i) =>
      i.textContent!.includes('Notifications locales'),
    )!;
    // Taken before the tap, so the measured time includes the delay before the first notification.
    const started = Date.now();
    tile.click();
    expect(alertContent(await shownAlert()).title).toBe('Test en cours');
    await vi.waitFor(() => expect(fakes.localNotifications.shown).toHaveLength(4), { timeout: 6000 });
    // Three gaps of one second would give only 3000 ms, so this bound also requires about a second
    // before the first one: four seconds, less 100 ms of tolerance. The 6000 ms timeout above
    // leaves room for slow runs.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
    const shown = fakes.localNotifications.shown;
    expect(shown.map((n) => n.channel.id)).toEqual(['events', 'infos', 'assistance', 'reminders']);
    // Index 1 is the notification on the 'infos' channel. Only the end of the address is checked,
    // as its start depends on where the tests run.
    expect(JSON.parse(shown[1]!.payload)).toEqual({ actionUrl: expect.stringMatching(/\/web\/cgu\.html$/) });
  });
});

describe('_MemoryScreen', () => {
  it('writes each kind of value in its usual form', async () => {
    await signedIn('md', 390, undefined, {
      b: 'true',
      n: '2.5',
      l: '["a","b"]',
      s: '"texte"',
    });
    // Lists lose the quotes around their items, strings lose their own, and a key that was never
    // stored gives null.
    expect(['b', 'n', 'l', 's', 'none'].map(getMemoryValue)).toEqual([
      'true',
      '2.5',
      '[a, b]',
      'texte',
      null,
    ]);
  });

  it('masks the session, copies nothing of it; cancelling a deletion keeps the key', async () => {
    const fakes = await signedIn('md', 390, CAMILLE);
    // Read before the page opens, to check both that the page never shows it and that it is still
    // stored at the end.
    const token = prefs.getString('user-session')!;
    await openPage(() => <_MemoryScreen keys={prefs.getKeys()} />, 'memory-screen');
    const row = document.querySelector('[data-testid=mem-user-session]')!;
    expect(row.textContent).toContain('***');
    expect(document.body.textContent).not.toContain(token);
    row.querySelector('ion-item')!.click();
    const shown = await shownAlert();
    // The whole alert is compared, so an added copy or delete button for this key would fail the
    // test.
    expect(alertContent(shown)).toEqual({ title: 'user-session', text: '***', buttons: ['Fermer'] });
    tapAlertButton(shown, 'Fermer');
    expect(fakes.clipboard.written).toEqual([]);
    expect(prefs.getString('user-session')).toBe(token);
  });
});
