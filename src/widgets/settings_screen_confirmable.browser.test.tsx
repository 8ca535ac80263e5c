/*
 * Drives the editing page in a real browser, in both looks, and checks when it asks before
 * leaving, when it saves and what it closes. `showEditor` mounts a navigator with a home page and
 * pushes `NameEditor` on top; a tap on its tile changes the name, which makes the page modified.
 * The tests then leave by one of `waysOut` or press the save button, answer the alert, and read
 * the outcome from `nav.depth` and from the promise of the push, which settles with the value the
 * page closed with. The navigator instance and the look are global, so they are reset after each
 * test.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setIsIOS } from '../config';
import { AppNavigator, RootNavigator } from '../services/AppNavigator';
import { captureDebug } from '../services/logger';
import { shownAlert, tapAlertButton, visibleAlerts } from '../test/alerts';
import { installFakePlatform } from '../test/platform';
import { SettingsScreenConfirmable } from './settings_screen_confirmable';
import { SettingsTileI } from './settings_screen';

/**
 * A fixed wait, for checks that nothing happened: a page that stays open gives no event to wait
 * for.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** The three ways out of the top page. */
const waysOut = {
  'the back button': () =>
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, handler: () => void) => handler() },
      }),
    ),
  'a page pop': () => void AppNavigator.get().pop(),
  "the browser's back": () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })),
} as const;

interface EditorOptions {
  onSave?: () => Promise<void>;
  embedded?: boolean;
  /**
   * Null means no title at all; leaving it undefined would bring in the default "Profil".
   */
  title?: string | null;
  /** A page of its own between the first page and the editor. */
  between?: boolean;
}

/** An owner keeping a name, modified while it differs from the saved one. */
function NameEditor({ onSave, embedded, title = 'Profil' }: EditorOptions) {
  // `modified` is `name !== saved`: one tap gives "Alice!" against "Alice", so true; a successful
  // save copies the name over and makes it false again.
  const [saved, setSaved] = useState('Alice');
  const [name, setName] = useState('Alice');
  const screen = (
    <SettingsScreenConfirmable
      title={title ?? undefined}
      embedded={embedded}
      modified={name !== saved}
      onSave={
        onSave &&
        (async () => {
          // A rejected `onSave` skips `setSaved`, so the page stays modified after a failed save
          // and asks again on the next way out.
          await onSave();
          setSaved(name);
        })
      }
    >
      <SettingsTileI title={`Nom : ${name}`} onTap={() => setName(name + '!')} />
    </SettingsScreenConfirmable>
  );
  // The embedded form draws no page of its own, so it needs one around it; the leave guard then
  // protects that wider page.
  return embedded ? (
    <IonPage>
      <IonContent>
        <div style={{ height: 400 }}>{screen}</div>
      </IonContent>
    </IonPage>
  ) : (
    screen
  );
}

async function showEditor(options: EditorOptions = {}) {
  const screen = await render(
    <IonApp>
      <RootNavigator
        root={() => (
          <IonPage>
            <IonContent>
              <p>accueil</p>
            </IonContent>
          </IonPage>
        )}
      />
    </IonApp>,
  );
  const nav = AppNavigator.get();
  if (options.between) {
    // Not awaited: this promise settles when the page closes, which would block the setup.
    void nav.push(() => (
      <IonPage>
        <IonContent>
          <p>entre-deux</p>
        </IonContent>
      </IonPage>
    ));
  }
  const result = nav.push<boolean>(() => <NameEditor {...options} />);
  await expect.element(screen.getByText('Nom : Alice')).toBeVisible();
  // The push has ended: the editor is the only page entering and nothing moves any more.
  await vi.waitFor(() => expect(document.querySelectorAll('.ion-page-invisible')).toHaveLength(0));
  // On a loaded machine the page can still be redrawn once: wait until the tile is the same node twice.
  const tile = () =>
    [...document.querySelectorAll('.kvr-tile-title')].find((t) => t.textContent === 'Nom : Alice');
  // The first try compares this node with the one found 150 ms later; a replaced node fails the
  // try.
  let before = tile();
  await vi.waitFor(async () => {
    await settle();
    const now = tile();
    const same = now !== undefined && now === before;
    // Updated before the check, so that a failed try leaves the newer node as the reference for
    // the next one.
    before = now;
    expect(same).toBe(true);
  });
  // The promise travels inside an object on purpose: an async function returning `result` itself
  // would not end until the editor closed.
  return { screen, nav, result };
}

/**
 * Queried afresh on each call, because the button exists only while the page is modified and is
 * null otherwise.
 */
const saveButton = () => document.querySelector<HTMLElement>('ion-button.kvr-save-button');

beforeAll(() => setupIonicReact({ animated: false }));

afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-alert')].map((a) => a.dismiss()));
  AppNavigator.instance = null;
  setIsIOS(false);
});

describe.each(['md', 'ios'] as const)('the editing page in the %s look', (mode) => {
  // The look is chosen before anything is rendered, since the widgets call `look()` while drawing.
  beforeEach(async () => {
    await installFakePlatform();
    setIsIOS(mode === 'ios');
  });

  it.each(Object.keys(waysOut) as (keyof typeof waysOut)[])(
    'without changes, %s leaves at once, and no save button is shown',
    async (way) => {
      const { nav, result } = await showEditor({ onSave: async () => {} });
      expect(saveButton()).toBeNull();
      waysOut[way]();
      // A plain way out carries no value, so the push gives undefined; only the save button closes
      // with true.
      await expect(result).resolves.toBeUndefined();
      expect(visibleAlerts()).toHaveLength(0);
      expect(nav.depth).toBe(1);
    },
  );

  it.each(Object.keys(waysOut) as (keyof typeof waysOut)[])(
    'with changes, %s asks; staying or a tap outside keeps the page, "Non" leaves unsaved',
    async (way) => {
      const onSave = vi.fn(async () => {});
      const lines: string[] = [];
      // Collects the "Chose : ..." lines that `askSaveBeforeLeaving` prints; restored in
      // `finally`, so a failed check does not leave the capture on.
      const restore = captureDebug(lines);
      try {
        const { screen, nav, result } = await showEditor({ onSave });
        await screen.getByText('Nom : Alice').click();
        await expect.element(screen.getByText('Nom : Alice!')).toBeVisible();
        expect(saveButton()).not.toBeNull();

        waysOut[way]();
        let alert = await shownAlert();
        expect(alert.classList.contains(mode)).toBe(true);
        // The space before the question mark is a non-breaking one; an ordinary space would not
        // match.
        expect(alert.querySelector('.alert-message')!.textContent).toBe(
          'Enregistrer avant de quitter\u00a0?',
        );
        expect([...alert.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual([
          'Annuler et rester',
          'Non',
          'Oui',
        ]);
        tapAlertButton(alert, 'Annuler et rester');
        await settle();
        expect(nav.depth).toBe(2);
        expect(lines).toContain('Chose : Annuler et rester');

        waysOut[way]();
        alert = await shownAlert();
        // Closing by the backdrop gives no answer; it is logged as "null" and counts as staying,
        // like any answer other than "Non" and "Oui".
        (alert.querySelector('ion-backdrop') as HTMLElement).click();
        await settle();
        expect(nav.depth).toBe(2);
        expect(lines).toContain('Chose : null');

        waysOut[way]();
        tapAlertButton(await shownAlert(), 'Non');
        await expect(result).resolves.toBeUndefined();
        expect(nav.depth).toBe(1);
        expect(onSave).not.toHaveBeenCalled();
      } finally {
        restore();
      }
    },
  );

  it('"Oui" leaves only once the save has ended, and stays when it fails', async () => {
    // Each call of `onSave` replaces `finish`, so it settles the latest save: the first is
    // refused, the second accepted.
    let finish: (ok: boolean) => void = () => {};
    const onSave = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = (ok) => (ok ? resolve() : reject(new Error('refusé')));
        }),
    );
    const { screen, nav, result } = await showEditor({ onSave });
    await screen.getByText('Nom : Alice').click();

    // Not awaited, because the question this raises is answered on the next line.
    void nav.pop();
    tapAlertButton(await shownAlert(), 'Oui');
    // The loading bar shows while the save runs.
    await vi.waitFor(() => expect(document.querySelector('ion-progress-bar')).not.toBeNull());
    // The refusal becomes false in `validate`, so the guard keeps the page; the running save is
    // also cleared, which lets the second "Oui" start a new one.
    finish(false);
    await settle();
    expect(nav.depth).toBe(2);
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    await expect.element(screen.getByText('Nom : Alice!')).toBeVisible();

    void nav.pop();
    tapAlertButton(await shownAlert(), 'Oui');
    // Wait for the second call before using `finish`: until then it still belongs to the first
    // promise, already rejected, and would do nothing.
    await vi.waitFor(() => expect(onSave).toHaveBeenCalledTimes(2));
    await settle();
    expect(nav.depth).toBe(2);
    finish(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
  });

  it('the save button saves and closes the page with true; without onSave it closes as well', async () => {
    const onSave = vi.fn(async () => {});
    const first = await showEditor({ onSave });
    await first.screen.getByText('Nom : Alice').click();
    await first.screen.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(first.result).resolves.toBe(true);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(visibleAlerts()).toHaveLength(0);
    // The second half mounts another navigator within the same test, so the cleanup of `afterEach`
    // has to be done here by hand.
    await first.screen.unmount();
    AppNavigator.instance = null;

    // Without `onSave`, `validate` answers true at once and the name stays modified; the page
    // closes without asking because its `closing` flag is set during its own pop.
    const second = await showEditor({});
    await second.screen.getByText('Nom : Alice').click();
    saveButton()!.click();
    await expect(second.result).resolves.toBe(true);
  });

  it('embedded, the save button saves and stays; leaving the wider page still asks', async () => {
    const onSave = vi.fn(async () => {});
    const { screen, nav } = await showEditor({ onSave, embedded: true });
    await screen.getByText('Nom : Alice').click();
    saveButton()!.click();
    await vi.waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    // The button goes away because the save made "Alice!" the saved name; embedded, `save` stops
    // there and pops nothing.
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    expect(nav.depth).toBe(2);

    // The name becomes "Alice!!" against the saved "Alice!", so the page is modified again and the
    // guard asks.
    await screen.getByText('Nom : Alice!').click();
    void nav.pop();
    tapAlertButton(await shownAlert(), 'Annuler et rester');
    await settle();
    expect(nav.depth).toBe(2);
  });

  it.each([false, true])(
    'one save at a time (embedded: %s): the button is disabled while it runs, a second tap and "Oui" join it',
    async (embedded) => {
      let finish: () => void = () => {};
      const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { screen, nav, result } = await showEditor({ onSave, embedded });
      await screen.getByText('Nom : Alice').click();
      saveButton()!.click();
      await vi.waitFor(() => expect(saveButton()!.hasAttribute('disabled')).toBe(true));
      await new Promise((r) => setTimeout(r, 200));
      // A tap that reaches the button anyway (a stale event, a keyboard) sends nothing either.
      saveButton()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // "Oui" calls `validate` while a save runs, so it receives the running promise instead of
      // calling `onSave` again.
      void nav.pop();
      tapAlertButton(await shownAlert(), 'Oui');
      await settle();
      expect(onSave).toHaveBeenCalledTimes(1);
      // One ending answers both waiters, the button and the guard. Embedded, the button closes
      // nothing and the page goes through the "Oui" alone.
      finish();
      // The save ended: "Oui" leaves the page, once.
      await result;
      expect(onSave).toHaveBeenCalledTimes(1);
      expect(nav.depth).toBe(1);
    },
  );

  it.each([
    ['the back button', 'Oui', true],
    ["the browser's back", 'Oui', true],
    ['a page pop', 'Non', undefined],
  ] as const)(
    'saved, then left by %s answered "%s" while the save runs: the editor alone closes',
    async (way, answer, closedWith) => {
      let finish: () => void = () => {};
      const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      // The page in between makes a double closing visible: from depth 3, one closing leaves 2,
      // while a second would leave 1 and show the home page.
      const { screen, nav, result } = await showEditor({ onSave, between: true });
      expect(nav.depth).toBe(3);
      await screen.getByText('Nom : Alice').click();
      saveButton()!.click();
      await vi.waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
      waysOut[way]();
      tapAlertButton(await shownAlert(), answer);
      // Gives "Non" time to close the editor before the save ends, so that the button's
      // continuation runs on a page already left.
      await settle();
      finish();
      // With "Oui" the value is true, the one the save button's own pop passes; with "Non" the
      // page has already closed without a value.
      await expect(result).resolves.toBe(closedWith);
      // The save's own closing, after the way out's, closes nothing more.
      await settle();
      expect(nav.depth).toBe(2);
      await expect.element(screen.getByText('entre-deux')).toBeVisible();
      expect(onSave).toHaveBeenCalledTimes(1);
    },
  );

  it('a framed page without title has no app bar nor save button, and still asks on leaving', async () => {
    const { screen, nav, result } = await showEditor({ onSave: async () => {}, title: null });
    await screen.getByText('Nom : Alice').click();
    await expect.element(screen.getByText('Nom : Alice!')).toBeVisible();
    // The button is drawn in the app bar, which is left out when there is no title; the guard is
    // set on the page itself and does not depend on it.
    expect(saveButton()).toBeNull();
    void nav.pop();
    tapAlertButton(await shownAlert(), 'Non');
    await expect(result).resolves.toBeUndefined();
  });
});
