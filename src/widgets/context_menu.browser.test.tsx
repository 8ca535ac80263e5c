/*
 * Checks the context menu in a real browser, once in each of Ionic's two looks. Helpers send
 * synthetic pointer, mouse and click events to a target, then wait for the popover or give it time
 * to appear. `show` renders the target inside the menu component, and the tests compare the menu's
 * position, entries and order of events. Popovers live in the document rather than in the test, so
 * each test ends by dismissing them.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setIsIOS } from '../config';
import { DialogService } from '../services/DialogService';
import { installFakePlatform } from '../test/platform';
import { pointer } from '../test/pointer';
import { PopupItemCallable, RightClickContextMenu, type RightClickContextMenuProps } from './context_menu';

/**
 * Ionic leaves a closed popover in the document with the class `overlay-hidden`, so being present
 * is not the same as being shown.
 */
const menuShown = () => document.querySelector('ion-popover.kvr-context-popover:not(.overlay-hidden)');

/**
 * Waits until the content has a width as well, since a popover that is present but not laid out
 * yet would give a useless position.
 */
async function openedMenu(): Promise<HTMLIonPopoverElement> {
  return vi.waitFor(() => {
    const menu = menuShown();
    expect(menu).not.toBeNull();
    const content = menu!.shadowRoot!.querySelector('.popover-content')!;
    expect(content.getBoundingClientRect().width).toBeGreaterThan(0);
    return menu as HTMLIonPopoverElement;
  });
}

const menuCorner = (menu: HTMLIonPopoverElement) => {
  const r = menu.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top) };
};

/**
 * The menu opens on the `pointerup` of button 2. The `contextmenu` event that follows is there
 * because a browser sends it too, and the component cancels it.
 */
const rightClick = (target: Element, x: number, y: number, pointerType = 'mouse') => {
  pointer(target, 'pointerdown', x, y, { button: 2, buttons: 2, pointerType });
  pointer(target, 'pointerup', x, y, { button: 2, pointerType });
  target.dispatchEvent(
    new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
  );
};

/**
 * Holds for 650 ms, 150 more than LONG_PRESS_MS, so that the timer has fired before the release.
 * The closing click is the one a browser sends after a press, which the component must keep from
 * its child.
 */
async function longPress(target: Element, x: number, y: number, pointerType = 'touch') {
  pointer(target, 'pointerdown', x, y, { pointerType });
  await new Promise((r) => setTimeout(r, 650));
  pointer(target, 'pointerup', x, y, { pointerType });
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
}

/**
 * Gives a menu that should not open the time to show up; without the wait, a check for its absence
 * could pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 200));

beforeAll(() => setupIonicReact({ animated: false }));

// Takes the hidden overlays along with the shown ones, so that the next test cannot find a menu or
// dialog from this one. The platform flag is global and goes back to false for the same reason.
afterEach(async () => {
  await Promise.all(
    [...document.querySelectorAll('ion-popover, ion-alert')].map((p) =>
      (p as HTMLIonPopoverElement).dismiss(),
    ),
  );
  setIsIOS(false);
});

describe.each(['md', 'ios'] as const)('the context menu in the %s look', (mode) => {
  beforeEach(async () => {
    await installFakePlatform();
    setIsIOS(mode === 'ios');
    // The window is larger than the 800 x 600 target, which leaves room beside the pressed points:
    // a menu moved to fit would fail the position checks.
    await page.viewport(1280, 800);
  });

  async function show(props: Omit<RightClickContextMenuProps, 'children'>, onClick = () => {}) {
    const screen = await render(
      <IonApp>
        <div style={{ position: 'absolute', left: 0, top: 0, width: 800, height: 600 }}>
          <RightClickContextMenu {...props}>
            <div data-testid="target" style={{ width: 800, height: 600 }} onClick={onClick}>
              Cours de chimie
            </div>
          </RightClickContextMenu>
        </div>
      </IonApp>,
    );
    return { screen, target: screen.getByTestId('target').element() };
  }

  it('opens at the pointer on a right click, and an entry acts once the menu is gone', async () => {
    // One list takes both the closing of the menu and the actions, so that comparing it checks
    // their order too.
    const events: string[] = [];
    const onDismissed = () => events.push('menu closed');
    document.addEventListener('ionPopoverDidDismiss', onDismissed);
    onTestFinished(() => document.removeEventListener('ionPopoverDidDismiss', onDismissed));
    const { target } = await show({
      items: [
        <PopupItemCallable key="e" onTap={() => events.push('edit')}>
          Modifier
        </PopupItemCallable>,
        <PopupItemCallable key="d" enabled={false} onTap={() => events.push('delete')}>
          Supprimer
        </PopupItemCallable>,
        <PopupItemCallable key="c">Fermer</PopupItemCallable>,
      ],
    });
    rightClick(target, 300, 200);
    const menu = await openedMenu();
    expect(menu.classList.contains(mode)).toBe(true);
    // The component anchors at y 199 and the popover hangs below a box one pixel high, which
    // brings the corner back to 200.
    expect(menuCorner(menu)).toEqual({ x: 300, y: 200 });
    const entries = [...menu.querySelectorAll('ion-item')];
    expect(entries.map((e) => e.textContent)).toEqual(['Modifier', 'Supprimer', 'Fermer']);
    expect(entries.map((e) => Math.round(e.getBoundingClientRect().height))).toEqual([48, 48, 48]);
    // The disabled entry must not log its 'delete'.
    (entries[1] as HTMLElement).click();
    expect(events).toEqual([]);
    (entries[0] as HTMLElement).click();
    // 'menu closed' comes first because an action waits until the popover has been dismissed.
    await vi.waitFor(() => expect(events).toEqual(['menu closed', 'edit']));

    // An entry without action only closes the menu; the browser's own menu never shows.
    rightClick(target, 500, 120);
    expect(menuCorner(await openedMenu())).toEqual({ x: 500, y: 120 });
    // Sent while the menu is open: the element still has entries, so the browser's menu stays
    // cancelled.
    const closing = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    target.dispatchEvent(closing);
    expect(closing.defaultPrevented).toBe(true);
    ((await openedMenu()).querySelectorAll('ion-item')[2] as HTMLElement).click();
    await vi.waitFor(() => expect(menuShown()).toBeNull());
  });

  it('an open menu keeps the entries it opened with when its element gives others, or none', async () => {
    const edited: string[] = [];
    const entriesFor = (name: string) => [
      <PopupItemCallable key="e" onTap={() => edited.push(name)}>
        {`Modifier ${name}`}
      </PopupItemCallable>,
    ];
    const { screen, target } = await show({ items: entriesFor('concert') });
    rightClick(target, 300, 200);
    const menu = await openedMenu();
    // The pointer left the row it was opened on.
    const again = (items: RightClickContextMenuProps['items']) =>
      screen.rerender(
        <IonApp>
          <div style={{ position: 'absolute', left: 0, top: 0, width: 800, height: 600 }}>
            <RightClickContextMenu items={items}>
              <div data-testid="target" style={{ width: 800, height: 600 }} onClick={() => {}}>
                Cours de chimie
              </div>
            </RightClickContextMenu>
          </div>
        </IonApp>,
      );
    // With null the element has no entries left, and the open menu alone keeps the popover
    // rendered.
    await again(null);
    await settle();
    // Compares the node itself: a menu closed and opened again would be another opening, even with
    // the same text.
    expect(menuShown()).toBe(menu);
    await again(entriesFor('atelier'));
    const entry = menu.querySelector<HTMLElement>('ion-item')!;
    // The text and the action both come from the entries stored at opening, so 'atelier' must
    // appear in neither.
    expect(entry.textContent).toBe('Modifier concert');
    entry.click();
    await vi.waitFor(() => expect(edited).toEqual(['concert']));
  });

  it('opens on a long press at the press, without the tap reaching the element', async () => {
    const clicked = vi.fn();
    const { target } = await show(
      { items: [<PopupItemCallable key="a">Ouvrir</PopupItemCallable>] },
      clicked,
    );
    await longPress(target, 120, 340);
    expect(menuCorner(await openedMenu())).toEqual({ x: 120, y: 340 });
    // The click sent by `longPress` is stopped in the capture phase, before it reaches the
    // target's own handler.
    expect(clicked).not.toHaveBeenCalled();
  });

  it('a press that moves or ends early is no long press', async () => {
    const { target } = await show({ items: [<PopupItemCallable key="a">Ouvrir</PopupItemCallable>] });
    pointer(target, 'pointerdown', 100, 100, { pointerType: 'touch' });
    // A move of 40 pixels exceeds the allowed 18 and cancels the timer, so holding on for 650 ms
    // opens nothing.
    pointer(target, 'pointermove', 140, 100, { pointerType: 'touch' });
    await new Promise((r) => setTimeout(r, 650));
    pointer(target, 'pointerdown', 100, 100, { pointerType: 'touch' });
    await new Promise((r) => setTimeout(r, 200));
    // Released after 200 of the 500 ms. The wait that follows runs to 700 ms after the press, past
    // the moment when a timer left running would have fired.
    pointer(target, 'pointerup', 100, 100, { pointerType: 'touch' });
    await new Promise((r) => setTimeout(r, 500));
    expect(menuShown()).toBeNull();
  });

  it.each([
    { case: 'a stylus right click with mouseOnly', props: { mouseOnly: true }, gesture: 'pen', opens: false },
    { case: 'a stylus right click', props: {}, gesture: 'pen', opens: true },
    { case: 'a mouse right click with mouseOnly', props: { mouseOnly: true }, gesture: 'mouse', opens: true },
    {
      case: 'a long press with mouseOnly',
      props: { mouseOnly: true, longPress: true },
      gesture: 'long',
      opens: false,
    },
    { case: 'a long press with longPress off', props: { longPress: false }, gesture: 'long', opens: false },
    {
      case: 'a mouse right click with longPress off',
      props: { longPress: false },
      gesture: 'mouse',
      opens: true,
    },
  ])('$case opens the menu: $opens', async ({ props, gesture, opens }) => {
    const { target } = await show({
      ...props,
      items: [<PopupItemCallable key="a">Ouvrir</PopupItemCallable>],
    });
    // Besides 'long', the gesture's name is the pointer type of the right click.
    if (gesture === 'long') await longPress(target, 200, 200);
    else rightClick(target, 200, 200, gesture);
    if (opens) await openedMenu();
    else {
      await settle();
      expect(menuShown()).toBeNull();
    }
  });

  it.each([{ items: [] }, { items: null }])(
    'with no entries ($items) neither gesture opens anything',
    async ({ items }) => {
      const { target } = await show({ items });
      rightClick(target, 200, 200);
      await longPress(target, 200, 200);
      await settle();
      // Looks for a popover in any state, hidden ones included: without entries and without an
      // open menu, none is rendered.
      expect(document.querySelector('ion-popover')).toBeNull();
      const browserMenu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      target.dispatchEvent(browserMenu);
      // With nothing to offer, the component leaves the event alone and the browser's own menu may
      // show.
      expect(browserMenu.defaultPrevented).toBe(false);
    },
  );

  it('an entry that opens a dialog opens it over the closed menu', async () => {
    const { target } = await show({
      items: [
        <PopupItemCallable key="d" onTap={() => void DialogService.showAlert('Supprimé', 'Cours')}>
          Supprimer
        </PopupItemCallable>,
      ],
    });
    rightClick(target, 200, 200);
    ((await openedMenu()).querySelector('ion-item') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull());
    // Checked at once, without waiting: when the dialog is up, the menu must already be gone,
    // since the action runs after the dismissal.
    expect(menuShown()).toBeNull();
  });
});
