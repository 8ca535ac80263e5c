import type { Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, storePrefs, test } from './helpers';

test.use({ locale: 'fr-FR' });

type Look = 'md' | 'ios';
const LOOKS: Look[] = ['md', 'ios'];

/**
 * Stored preferences that reconnect a user. Their keys are the names that openTutorial accepts;
 * thomas serves the case of a user without a photo.
 */
const SESSIONS = {
  camille: { 'user-session': 'seed-session-camille-web', 'user-login': 'camille.martin' },
  thomas: { 'user-session': 'seed-session-thomas-web', 'user-login': 'thomas.lefevre' },
};

/** A 1×1 picture. */
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** A stored value of the preferences store, read back from its JSON text. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the
    // web. A missing key gives null, so a test can tell a stored false from a choice that was
    // never saved.
    const text = localStorage.getItem('CapacitorStorage.' + k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);

/** Starts on the tutorial of a reconnected user, in the project's look (and dark when asked). */
async function openTutorial(
  page: Page,
  look: Look,
  who: keyof typeof SESSIONS,
  prefs: Record<string, unknown> = {},
) {
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  // The validated tutorial flag is left out on purpose here: with it the app would go past the
  // tutorial. The caller's preferences come last and win over those of the session.
  await storePrefs(page, { ...SESSIONS[who], ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('tutorials-pages')).toBeVisible({ timeout: 15_000 });
}

/** Turns the tutorial's pages until the settings button `name` shows, then taps it. */
async function tapTutorialButton(page: Page, name: string) {
  // An exact name, so that a button whose label merely contains this one is not tapped instead.
  const button = page.getByTestId('tutorials-pages').getByRole('button', { name, exact: true });
  // At most six turns, and none if the button already shows. If it never does, the click after the
  // loop waits for it and fails the test with the button's name.
  for (let i = 0; i < 6 && !(await button.isVisible()); i++) {
    await page.getByTestId('tutorials-pages').getByRole('button', { name: 'Suivant' }).last().click();
    // Lets the page finish turning: isVisible in the loop's condition does not wait, so a check
    // made too soon would turn one page too many.
    await page.waitForTimeout(500);
  }
  await button.click();
}

/** Opens the map tab of the student, in the project's look. */
async function openMapTab(page: Page, look: Look, prefs: Record<string, unknown> = {}) {
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  // The reverse of openTutorial: the flag is set so that the app opens past the tutorial, on the
  // tab named in the address.
  await storePrefs(page, { ...SESSIONS.camille, 'user-tuto-validated': true, ...prefs });
  await page.goto('/?page=menuPage.menu.map');
  await expect(page.getByTestId('map-screen')).toBeVisible({ timeout: 15_000 });
  return page.getByTestId('map-screen');
}

/** Picks `label` in the picker that the tile titled `title` opens. */
async function pick(page: Page, title: string, label: string) {
  await page.locator('.kvr-tile').filter({ hasText: title }).click();
  // The picker's role depends on how it is built, so both are accepted; last takes the one opened
  // most recently.
  const dialog = page.getByRole('dialog').or(page.getByRole('alertdialog')).last();
  await expect(dialog).toBeVisible();
  // A list of radio entries in the Android look, of buttons in the iOS look.
  await dialog
    .getByRole('radio', { name: label, exact: true })
    .or(dialog.getByRole('button', { name: label, exact: true }))
    .click();
  // Callers read the stored value or open another picker right after, so the dialog must be gone
  // first; a closing one could be mistaken for the next.
  await expect(dialog).toBeHidden();
}

/**
 * Kept among the test's results for a person to look at. Nothing is compared with it, so a change
 * of appearance alone fails no test.
 */
const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });

/** The map pane's offset: it changes whenever the map moves. */
/** The centre of the last map drawn: the site preview's. */
const mapOffset = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify(
      (window as unknown as { kvrLastMap: { getCurrentCenter(): unknown } }).kvrLastMap.getCurrentCenter(),
    ),
  );

// Declares the whole group once for each look. The look is in the group's title, so the same test
// names do not clash.
for (const look of LOOKS) {
  test.describe(`${look} look`, () => {
    test('display page from the tutorial: dark theme at once, theme colours for the planning', async ({
      page,
    }, testInfo) => {
      // The photo of a reconnected user is the one kept on the device.
      await openTutorial(page, look, 'camille', { 'user-photo': PHOTO });
      await page.getByRole('button', { name: 'Choisir un thème' }).click();
      const display = page.getByTestId('display-preferences');
      await expect(display).toBeVisible();
      // The values shown when nothing has been chosen. Only the session and the photo were stored,
      // so a changed default shows up here.
      await expect(display).toContainText('Thème clair');
      await expect(display).toContainText('Bleu KVR');
      await expect(display).toContainText('Par défaut');
      await expect(display).toContainText('Plan et calques');
      await checkA11y(page, 'display preferences');
      await shot(page, testInfo, 'display-light');

      await pick(page, "Thème de l'application", 'Thème sombre');
      // The class must appear without a reload, which is what makes the theme change at once. The
      // stored value is a short code, not the label that was tapped.
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      expect(await stored(page, 'dark-mode-preference')).toBe('dark');
      await expect(display).toContainText('Thème sombre');

      await pick(page, 'Couleurs du planning', 'Couleurs du thème');
      // The text is stored exactly so, prefix included. Writing it differently in the app would
      // leave the choices already kept on devices unread.
      expect(await stored(page, 'use-ade-color-preference')).toBe('AdeMode.THEME_COLOR');
      await checkA11y(page, 'display preferences, dark');
      await shot(page, testInfo, 'display-dark');

      // The student has a photo: the avatar picker offers no diagnostic.
      await page.locator('.kvr-tile').filter({ hasText: 'Votre avatar' }).click();
      // The photo entry is awaited first, so that the absence of the diagnostic is checked on a
      // picker that is really open.
      await expect(page.getByText('Votre photo').last()).toBeVisible();
      await expect(page.getByText('Photo manquante')).toHaveCount(0);
    });

    test('the avatar picker of a user without photo opens the photo diagnostic', async ({ page }) => {
      // No user-photo is stored here, unlike in the test above, and that alone makes the
      // diagnostic appear in the picker.
      await openTutorial(page, look, 'thomas');
      await page.getByRole('button', { name: 'Choisir un thème' }).click();
      await page.locator('.kvr-tile').filter({ hasText: 'Votre avatar' }).click();
      // French puts a no-break space before the question mark, written as an escape because it
      // looks like an ordinary space in the source.
      await page.getByRole('button', { name: 'Photo manquante\u00a0?' }).click();
      await expect(page.getByText('Diagnostic Photo').first()).toBeVisible();
    });

    test('a guest sees the display page without the photo diagnostic nor the planning group', async ({
      page,
    }) => {
      // Only the look is set, with no session, so the app starts at its login and the guest goes
      // through the terms to the tutorial.
      await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
      await page.goto('/');
      await page.getByTestId('login-screen').getByRole('button', { name: 'Démo' }).click();
      await page.getByRole('button', { name: 'Accepter' }).click({ timeout: 15_000 });
      await expect(page.getByTestId('tutorials-pages')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Site Géographique' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Choisir un thème' }).click();
      const display = page.getByTestId('display-preferences');
      await expect(display).toBeVisible();
      // The comparison respects case: it targets the group's heading in capitals, and the word
      // "planning" in an ordinary sentence would not fail it.
      await expect(display).not.toContainText('PLANNING');
      await expect(display).not.toContainText('Couleur dominante');
      await page.locator('.kvr-tile').filter({ hasText: 'Votre avatar' }).click();
      await expect(page.getByText('Vos initiales')).toBeVisible();
      await expect(page.getByText('Photo manquante')).toHaveCount(0);
      await checkA11y(page, 'avatar picker of a guest');
    });

    test('map layers from the map tab: an overlay switched off leaves the map', async ({
      page,
    }, testInfo) => {
      const screen = await openMapTab(page, look);
      // The tiles of an overlay are known by the folder in their address. The locator stays inside
      // the map tab, so it does not count those of the preview on the layers page.
      const overlayTiles = screen.locator('img.leaflet-tile[src*="/batiments/"]');
      await expect(overlayTiles.first()).toBeAttached();
      await screen.getByRole('button', { name: 'Calques à afficher sur la carte' }).click();
      const layers = page.getByTestId('map-layers-preferences');
      await expect(layers).toBeVisible();
      const buildings = layers.getByRole('switch', { name: 'Bâtiments et amphithéâtres' });
      const bikes = layers.getByRole('switch', { name: 'Pistes cyclables' });
      // The starting state of a user with no stored layer: buildings shown, cycle paths not. The
      // clicks below reverse each of them.
      await expect(buildings).toBeChecked();
      await expect(bikes).not.toBeChecked();
      // These two layers must have no switch. The check comes after other switches were found, so
      // the list is known to be drawn.
      await expect(layers.getByRole('switch', { name: 'Travaux été 2026' })).toHaveCount(0);
      await expect(layers.getByRole('switch', { name: 'Plan du campus' })).toHaveCount(0);
      await expect(layers.getByRole('switch', { name: 'Transports en commun à proximité' })).toBeChecked();
      // Leaflet adds this class once the image of a tile has arrived, so the preview is really
      // drawn before the check and the picture.
      await expect(layers.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await checkA11y(page, 'map layers preferences');
      await shot(page, testInfo, 'map-layers');

      await buildings.click();
      await expect(buildings).not.toBeChecked();
      // The key is made from the layer's title, in lower case with hyphens for spaces and its
      // accents kept: "Pistes cyclables" gives "map-layer-pistes-cyclables". A layer that is
      // renamed therefore gets a new key and loses the stored choice. Switching off stores false
      // and does not remove the key.
      expect(await stored(page, 'map-layer-bâtiments-et-amphithéâtres')).toBe(false);
      await expect(layers.locator('img.leaflet-tile[src*="/batiments/"]')).toHaveCount(0);
      await bikes.click();
      await expect(bikes).toBeChecked();
      expect(await stored(page, 'map-layer-pistes-cyclables')).toBe(true);
      await expect(layers.locator('img.leaflet-tile[src*="/velo/"]').first()).toBeAttached();

      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(layers).toBeHidden();
      // Back on the tab, its own map must have followed both changes with no reload: the building
      // tiles are gone and those of the cycle paths are there.
      await expect(overlayTiles).toHaveCount(0);
      await expect(screen.locator('img.leaflet-tile[src*="/velo/"]').first()).toBeAttached();
      await checkA11y(page, 'map tab after the layers changed');
    });

    test('accessibility from the tutorial: reduced mobility and the car distance', async ({
      page,
    }, testInfo) => {
      const lines: string[] = [];
      // Listening starts before the app loads, so that no line is missed.
      page.on('console', (m) => lines.push(m.text()));
      await openTutorial(page, look, 'camille');
      await tapTutorialButton(page, 'Accessibilité');
      const a11y = page.getByTestId('accessibility-preference');
      await expect(a11y).toBeVisible();
      const pmr = a11y.getByRole('switch');
      await expect(pmr).toHaveAccessibleName('Accessibilité PMR');
      await expect(a11y).toContainText('dépasse 5.0 km');
      await expect(a11y.getByTestId('icon-walker')).toBeVisible();
      await checkA11y(page, 'accessibility preferences');
      await shot(page, testInfo, 'accessibility-off');

      // Empties the array that the listener keeps filling. A line logged while the app was
      // starting must not pass for the effect of the switch.
      lines.length = 0;
      await pmr.click();
      await expect(pmr).toHaveAccessibleName('Personne à mobilité réduite');
      await expect(a11y).toContainText('Les itinéraires de l');
      await expect(a11y.getByTestId('icon-wheelchair')).toBeVisible();
      expect(await stored(page, 'pmr_status')).toBe(true);
      // The app's log is the only sign on this page that the map layers are told of the change, so
      // the wording of that line is part of the test.
      await expect.poll(() => lines.includes('Layers selection changed')).toBe(true);

      const knob = a11y.locator('ion-range').locator('.range-knob-handle');
      await knob.focus();
      // Each key press moves the knob by half a kilometre: five of them go from 5.0 to 7.5.
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      await expect(a11y).toContainText('dépasse 7.5 km');
      // Polled, since the value may be stored a moment after the text has changed.
      await expect.poll(() => stored(page, 'distance-for-car-itinerary')).toBe(7.5);
      // The car shrinks as the distance grows, by 3 px for each kilometre: 80 - 3 × 7.5 = 57.5 px.
      await expect(a11y.getByTestId('icon-car')).toHaveCSS('font-size', `${80 - 3 * 7.5}px`);
      await checkA11y(page, 'accessibility preferences at 7.5 km');
      await shot(page, testInfo, 'accessibility-on');
      // Fifteen steps of 0.5 take 7.5 km down to 0, the end of the range. There the text reads
      // "Toujours" instead of a distance and the dashed border goes away.
      for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowLeft');
      await expect(a11y.locator('.kvr-distance-value')).toHaveText('Toujours');
      await expect.poll(() => stored(page, 'distance-for-car-itinerary')).toBe(0);
      await expect(a11y.getByTestId('dashed-border')).toHaveCount(0);
    });

    test('with reduced mobility, the map tab draws the accessible lines', async ({ page }) => {
      const lines: string[] = [];
      // Must come before openMapTab, because the line looked for is logged while the map loads.
      page.on('console', (m) => lines.push(m.text()));
      const screen = await openMapTab(page, look, { pmr_status: true });
      await expect(screen.locator('.leaflet-kvr-lines-pane.kvr-shown canvas')).toHaveCount(1);
      expect(lines).toContain('Loads PMR bus lines');
    });

    test('geographic site from the tutorial: the preview follows the pick, the save sends the site', async ({
      page,
      standIn,
    }, testInfo) => {
      await openTutorial(page, look, 'camille');
      await tapTutorialButton(page, 'Site Géographique');
      const sites = page.getByTestId('site-geo-preferences');
      // With no site chosen there is no place to centre on, so the page draws no preview.
      await expect(sites).toContainText('Tous les sites');
      await expect(sites.getByTestId('map-widget')).toHaveCount(0);
      await checkA11y(page, 'geographic site preferences');

      await pick(page, 'Site géographique choisi', 'Campus Ormelles');
      await expect(sites.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      // Read only after a tile has loaded, when the preview's map is sure to exist. The second
      // pick must then give another centre.
      const before = await mapOffset(page);
      await pick(page, 'Site géographique choisi', 'Campus de Saint-Aubin');
      await expect.poll(() => mapOffset(page)).not.toBe(before);
      await checkA11y(page, 'geographic site preferences with a site');
      await shot(page, testInfo, 'site-geo');

      // Earlier requests are dropped so that the one found below can only come from this save.
      await standIn.clearRequests();
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(page.getByTestId('site-geo-preferences')).toBeHidden();
      const saved = (await standIn.requests()).find((r) => r.path.endsWith('/auth/updatePreferences'))!;
      // Only these two fields are compared, so the site may be sent with others.
      expect(
        (JSON.parse(saved.body) as { siteGeographique: { shortId: string } }).siteGeographique,
      ).toMatchObject({
        shortId: 'STA',
        title: 'Campus de Saint-Aubin',
      });
      // Events, modules and layers come again for the new site.
      await expect
        .poll(async () => (await standIn.requests()).map((r) => r.path))
        .toEqual(expect.arrayContaining([expect.stringMatching(/\/events-manager\/event$/)]));

      await tapTutorialButton(page, 'Site Géographique');
      await expect(sites).toContainText('Campus de Saint-Aubin');
      await pick(page, 'Site géographique choisi', 'Tous les sites');
      await expect(sites.getByTestId('map-widget')).toHaveCount(0);
      await standIn.clearRequests();
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(sites).toBeHidden();
      const cleared = (await standIn.requests()).find((r) => r.path.endsWith('/auth/updatePreferences'))!;
      // Choosing all the sites must send an explicit null. A body that left the field out would
      // give undefined and fail.
      expect((JSON.parse(cleared.body) as { siteGeographique: unknown }).siteGeographique).toBeNull();
    });

    test('a failed save tells so and keeps the choice pending', async ({ page, standIn }) => {
      await openTutorial(page, look, 'camille');
      await tapTutorialButton(page, 'Site Géographique');
      const sites = page.getByTestId('site-geo-preferences');
      await pick(page, 'Site géographique choisi', 'Campus du Val-de-Brève');
      // Set after the site is picked, just before the save, so that the failure falls on the save
      // and not on the opening of the page.
      await standIn.fault({ path: '/api/auth/updatePreferences', status: 500, body: 'Panne' });
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      const alert = page.getByRole('alertdialog').or(page.getByRole('dialog')).last();
      await expect(alert).toContainText(
        'Une erreur est survenue lors de la sauvegarde de vos paramètres. Réessayez plus tard.',
      );
      await expect(alert).toContainText('Oups');
      await checkA11y(page, 'failed site save');
      await alert.getByRole('button', { name: 'OK' }).click();
      // The page stays open with the new site, and the save button is still offered: the choice is
      // neither lost nor taken as saved.
      await expect(sites).toBeVisible();
      await expect(sites).toContainText('Campus du Val-de-Brève');
      await expect(page.getByRole('button', { name: 'Enregistrer' })).toBeVisible();

      // Leaving with the pending choice asks first.
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(
        page.getByText('Vous avez modifié vos préférences. Voulez-vous enregistrer ces modifications ?'),
      ).toBeVisible();
      // Declining keeps the user on the page, with no attempt to save.
      await page.getByRole('button', { name: 'Annuler et rester' }).click();
      await expect(sites).toBeVisible();
    });

    test('without the site list, the page shows only its heading', async ({ page, standIn }) => {
      // Set before the app opens, so that no list can have been loaded earlier.
      await standIn.fault({ path: '/api/sites-manager/all', status: 503, body: 'Maintenance' });
      await openTutorial(page, look, 'camille');
      await tapTutorialButton(page, 'Site Géographique');
      const sites = page.getByTestId('site-geo-preferences');
      await expect(sites).toContainText('SITE GÉOGRAPHIQUE');
      // The progress bar must be gone first. While the list is still loading, the missing picker
      // would prove nothing.
      await expect(sites.locator('ion-progress-bar')).toHaveCount(0);
      await expect(sites).not.toContainText('Site géographique choisi');
    });
  });
}
