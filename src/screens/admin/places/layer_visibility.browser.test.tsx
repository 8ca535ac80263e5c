/*
 * Browser tests of the section that sets who sees a map layer: the mode slider, then the
 * restrictions by login, event and site. A small host component plays the editor: it owns the
 * layer, applies each change to a copy and keeps the latest copy in `current`, which the tests
 * read to learn what was written. Menus are driven through Ionic alerts, and the debug log is
 * captured to check the messages. Writes reach `current` only when React runs the update, so the
 * tests poll for them.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SiteGeographique } from '../../../models/geo_models';
import { MapLayer } from '../../../models/map_models';
import { captureDebug } from '../../../services/logger';
import { dismissOverlays, shownAlert } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { LayerVisibility } from './layer_visibility';

// One fixed look, whatever browser runs the tests, and no animation to wait for.
setupIonicReact({ mode: 'md', animated: false });

const EVENTS = new Map([
  ['ev-1', 'Nuit des étoiles'],
  ['ev-2', 'Forum des métiers'],
]);
/**
 * The sites themselves are the keys of the map given to the section; a layer stores only their
 * short id.
 */
const ARAGO = new SiteGeographique({
  shortId: 'ARA',
  title: 'Campus Arago',
  lat: 47.2,
  lng: -1.5,
  radius: 1,
});
const BREVE = new SiteGeographique({
  shortId: 'BRE',
  title: 'Campus Brève',
  lat: 47.3,
  lng: -1.6,
  radius: 2,
});

/** The layer as the section last wrote it. */
let current: MapLayer;
/**
 * The debug messages of the running test, in order.
 */
let lines: string[];
/**
 * Ends the capture started before each test.
 */
let restore: () => void;

function Host({ layer, sites }: { layer: MapLayer; sites: ReadonlyMap<SiteGeographique, string> | null }) {
  const [edited, setEdited] = useState(layer);
  // The chosen site is held beside the layer, because the section receives it as a property of its
  // own.
  const [site, setSite] = useState<SiteGeographique | null>(null);
  return (
    <LayerVisibility
      layer={edited}
      edit={(change) =>
        setEdited((old) => {
          // Copied through JSON so that the change does not touch the previous state.
          const copy = MapLayer.fromJson(old.toJson());
          change(copy);
          // Lets the tests see the layer without going through the page.
          current = copy;
          return copy;
        })
      }
      events={EVENTS}
      sites={sites}
      selectedSite={site}
      onSite={setSite}
    />
  );
}

function show(
  fields: Record<string, unknown> = {},
  sites: ReadonlyMap<SiteGeographique, string> | null = null,
) {
  // Fields not given stay absent, which lets a test start from a layer without any flags.
  // `current` is reset here so that nothing remains from the test before.
  current = MapLayer.fromJson({ title: 'Plan', ...fields });
  return render(
    <IonApp>
      <Host layer={current} sites={sites} />
    </IonApp>,
  );
}

const modeRow = () => document.querySelector<HTMLElement>('[data-testid="layer-mode"]')!;
/**
 * In the same order as the flags in each row of `MODES`.
 */
const flags = () => [current.allowed, current.isOverlay, current.isOverlayDisplayedByDefault];
const modeShown = () => ({
  icon: modeRow().querySelector('[data-icon]')!.getAttribute('data-icon'),
  title: modeRow().querySelector('.kvr-layer-row-title')!.textContent,
  explanation: modeRow().querySelector('.kvr-layer-row-subtitle')!.textContent,
});
/** Moves the mode slider by keyboard, one step per press. */
async function moveMode(steps: number) {
  const knob = page.getByRole('slider', { name: 'Mode du calque' });
  // The click gives the knob the keyboard focus that the arrow keys need.
  await knob.click();
  // The sign gives the direction and the size the number of presses: -2 presses the left arrow
  // twice, 0 presses nothing.
  for (let i = 0; i < Math.abs(steps); i++)
    await userEvent.keyboard(steps > 0 ? '{ArrowRight}' : '{ArrowLeft}');
}
const rowTitled = (title: string) => page.getByText(title, { exact: true });
/** Opens a list row and picks an entry of its menu. */
async function choose(row: string, label: string) {
  await rowTitled(row).click();
  const alert = await shownAlert();
  const entry = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-radio-button')].find(
    (b) => b.textContent?.trim() === label,
  );
  // Fails with the label, which says more than an error on a missing element.
  if (!entry) throw new Error(`No entry ${label}`);
  entry.click();
  // Picking an entry closes the menu by itself. Waiting for that keeps a following call from
  // finding the old alert instead of its own.
  await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
}
/**
 * The restrictions are folded at first, so each test of them opens the section before looking for
 * a row.
 */
const openRestrictions = () => page.getByRole('button', { name: 'Filtrage / restrictions' }).click();

beforeEach(async () => {
  await installFakePlatform();
  await page.viewport(414, 1000);
  lines = [];
  // Set up before anything is rendered, so that the first messages are captured too.
  restore = captureDebug(lines);
});
afterEach(async () => {
  restore();
  await dismissOverlays();
});

/**
 * Each row holds the slider position, the three flags it writes, then the icon, title and
 * explanation shown. Positions 1 and 2 differ only in the last flag; position 3 is allowed without
 * being an overlay, so the user has no choice.
 */
const MODES = [
  [0, [false, false, false], 'layers_clear', 'Calque désactivé', 'Le calque ne sera jamais affiché'],
  [
    1,
    [true, true, false],
    'check_box_outline_blank',
    'Optionel (désactivé par défaut)',
    "Non affiché. L'utilisateur doit aller dans ses paramèters pour l'activer",
  ],
  [
    2,
    [true, true, true],
    'check_box',
    'Optionel (activé par défaut)',
    "Affiché par défaut. L'utilisateur peut aller dans ses paramètres pour le masquer",
  ],
  [
    3,
    [true, false, false],
    'done_all',
    'Toujours visible',
    "Le calque sera affiché d'office, sans choix possible",
  ],
] as const;

describe('the mode', () => {
  it.each(MODES)(
    'position %s writes all three flags %j and shows its icon %s, title and explanation',
    async (position, written, icon, title, explanation) => {
      // From the far end, so that every position is reached by a move.
      const start = position === 3 ? MODES[0] : MODES[3];
      // Starting flags come from the opposite end: the last mode for positions 0 to 2, the first
      // mode for position 3.
      await show({ allowed: start[1][0], isOverlay: start[1][1], isOverlayDisplayedByDefault: start[1][2] });
      // From mode 3, position 1 takes two steps left; from mode 0, position 3 takes three steps
      // right.
      await moveMode(position - start[0]);
      await vi.waitFor(() => expect(flags()).toEqual(written));
      expect(modeShown()).toEqual({ icon, title, explanation });
      // Only the last message is compared, since a move of several steps passes through other
      // positions.
      expect(lines.at(-1)).toBe(`Switching to ${position}`);
    },
  );

  it('of a layer without flags: position 0, the texts of an overlay shown by default; a move writes all three', async () => {
    await show();
    // The title and the slider do not agree for absent flags: the text is that of position 2,
    // while the knob stands at 0.
    expect(modeShown().title).toBe('Optionel (activé par défaut)');
    expect(page.getByRole('slider', { name: 'Mode du calque' }).element().getAttribute('aria-valuenow')).toBe(
      '0',
    );
    // The knob already stands at 0, so it goes two steps right and two back for position 0 to be
    // reached by a move.
    await moveMode(2);
    await moveMode(-2);
    await vi.waitFor(() => expect(flags()).toEqual([false, false, false]));
    expect(modeShown().title).toBe('Calque désactivé');
  });
});

describe('the restrictions', () => {
  it('the logged-only switch writes its flag both ways', async () => {
    await show();
    await openRestrictions();
    const toggle = page.getByRole('switch', { name: 'Calque disponible uniquement aux connectés' });
    await toggle.click();
    await vi.waitFor(() => expect(current.onlyForLogged).toBe(true));
    await toggle.click();
    // Switched off, the flag is written as false, not removed.
    await vi.waitFor(() => expect(current.onlyForLogged).toBe(false));
  });

  it('an event shows "during the event", which keeps its value once the event is unlinked', async () => {
    await show();
    await openRestrictions();
    const during = () => document.body.textContent!.includes("Seulement pendant l'événement");
    expect(during()).toBe(false);
    await choose("Calque affiché uniquement aux inscrits à l'événement", 'Forum des métiers');
    // The id is written, not the title picked in the menu.
    await vi.waitFor(() => expect(current.eventIdSubscribers).toBe('ev-2'));
    expect(lines).toContain('Chose event ev-2: Forum des métiers');
    await page.getByRole('switch', { name: "Seulement pendant l'événement" }).click();
    await vi.waitFor(() => expect(current.onlyDuringEvent).toBe(true));
    await choose("Calque affiché uniquement aux inscrits à l'événement", 'Non lié à un événement');
    await vi.waitFor(() => expect(current.eventIdSubscribers).toBeNull());
    expect(during()).toBe(false);
    // Unlinking the event hides the switch but leaves its value in the layer.
    expect(current.onlyDuringEvent).toBe(true);
  });

  // An id of blanks counts as no event. An unknown id still counts as linked, so the switch shows
  // although the row has no title to give.
  it.each([
    ['an event id of blanks', { eventIdSubscribers: '   ' }, false, 'Non lié à un événement'],
    ['an event not among the choices', { eventIdSubscribers: 'ev-9' }, true, 'Non lié à un événement'],
    ['a known event', { eventIdSubscribers: 'ev-1' }, true, 'Nuit des étoiles'],
  ])('%s (%j): "during the event" shown: %s, the row reads %s', async (_, fields, shown, label) => {
    await show(fields);
    await openRestrictions();
    // Waiting for the row first makes the direct check of the switch below meaningful, as the
    // section is then drawn.
    await expect.element(page.getByText(label)).toBeVisible();
    expect(document.body.textContent!.includes("Seulement pendant l'événement")).toBe(shown);
  });

  it('the site row writes the short id of the site chosen, and none for every site', async () => {
    // The starting short id belongs to neither site, so choosing one is a real change.
    await show(
      { siteGeographiqueShortId: 'ZZZ' },
      new Map([
        [ARAGO, 'Campus Arago'],
        [BREVE, 'Campus Brève'],
      ]),
    );
    await openRestrictions();
    await choose('Uniquement visible pour site géographique', 'Campus Brève');
    await vi.waitFor(() => expect(current.siteGeographiqueShortId).toBe('BRE'));
    await choose('Uniquement visible pour site géographique', 'Tous les sites');
    await vi.waitFor(() => expect(current.siteGeographiqueShortId).toBeNull());
  });

  it.each([
    ['no sites loaded', null],
    ['a server without sites', new Map<SiteGeographique, string>()],
  ])('%s: no site row, the short id kept', async (_, sites) => {
    await show({ siteGeographiqueShortId: 'ARA' }, sites);
    await openRestrictions();
    // A row that is there in any case proves the section is open; otherwise the missing site row
    // would prove nothing.
    await expect.element(page.getByText('Calque disponible uniquement aux connectés')).toBeVisible();
    expect(document.body.textContent).not.toContain('Uniquement visible pour site géographique');
    // Hiding the row must not erase the restriction already stored.
    expect(current.siteGeographiqueShortId).toBe('ARA');
  });
});
