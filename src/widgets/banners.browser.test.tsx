/*
 * Checks the corner ribbon and the user avatar in a browser, where computed styles and positions
 * can be measured. What both show depends on the user held by the AuthenticationService singleton:
 * signIn() puts one there, and a reset before and after each test returns to the guest state. The
 * avatar also depends on a stored display preference and on ThemeService notifications, so its
 * tests write the preference to the fake platform first and then render or notify.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LoggedUser } from '../models/user_models';
import { AuthenticationService } from '../services/AuthenticationService';
import { captureDebug } from '../services/logger';
import { ThemeService } from '../services/ThemeService';
import { installFakePlatform } from '../test/platform';
import { CustomBanner, DemoBanner } from './banners';
import { demoUserAvatar, UserAvatar } from './user_avatar';

/** A 1 x 1 red picture. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * The given fields are spread last and so override the defaults. The default names are what the
 * initials AM are checked against.
 */
const signIn = (fields: Record<string, unknown> = {}) => {
  AuthenticationService.getInstance().loggedUser = new LoggedUser({
    prenom: 'Alice',
    nom: 'Martin',
    ...fields,
  });
};

/**
 * Searches the whole document and returns the first match, so it suits tests that mount a single
 * banner.
 */
const ribbon = () => document.querySelector('.kvr-banner-ribbon');

beforeAll(() => setupIonicReact({ animated: false }));

beforeEach(() => AuthenticationService.resetForTests());
afterEach(() => AuthenticationService.resetForTests());

describe('banners', () => {
  it('DemoBanner puts "Démo" across the top-end corner for a guest, and drops it once a user is logged in', async () => {
    // A function, so that the rerender gets fresh elements: React may skip a subtree when handed
    // the identical element object again.
    const page = () => (
      <div style={{ width: 390 }}>
        <DemoBanner>
          <div style={{ height: 300 }}>écran</div>
        </DemoBanner>
      </div>
    );
    const screen = await render(page());
    const text = ribbon()!;
    expect(text.textContent).toBe('Démo');
    const style = getComputedStyle(text);
    // Computed styles come back normalized, with colours as rgb() and the weight as a number in
    // text form.
    expect([style.color, style.fontWeight, style.fontSize]).toEqual(['rgb(255, 255, 255)', '900', '10.2px']);
    // The ribbon crosses the corner at 45°, its middle 34 px in along the diagonal.
    const box = text.getBoundingClientRect();
    // At 45°, 34 px along the diagonal is 34 x 0.7071 = 24.04 px on each axis, measured from the
    // right and top edges of the content. With 0 digits, toBeCloseTo accepts a difference below
    // half a pixel.
    const host = screen.getByText('écran').element().getBoundingClientRect();
    expect(box.left + box.width / 2).toBeCloseTo(host.right - 24.04, 0);
    expect(box.top + box.height / 2).toBeCloseTo(host.top + 24.04, 0);

    signIn();
    await screen.rerender(page());
    expect(ribbon()).toBeNull();
    await expect.element(screen.getByText('écran')).toBeVisible();
  });

  it('CustomBanner shows its text only while visible', async () => {
    const screen = await render(
      <CustomBanner text="Le 12/03" visible={false}>
        <p>événement</p>
      </CustomBanner>,
    );
    expect(ribbon()).toBeNull();
    await screen.rerender(
      <CustomBanner text="Le 12/03" visible>
        <p>événement</p>
      </CustomBanner>,
    );
    expect(ribbon()!.textContent).toBe('Le 12/03');
  });
});

describe('UserAvatar', () => {
  let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
  // Runs after the file-level reset, so each avatar test starts as a guest with newly installed
  // fakes.
  beforeEach(async () => {
    fakes = await installFakePlatform();
  });

  // Null means that no image is rendered, which is how the tests tell initials from a picture.
  const pictureOf = (el: Element) => el.querySelector('img')?.getAttribute('src') ?? null;

  it('reads a photo bare or as a data address alike, and nothing that is not Base64', () => {
    signIn();
    const bare = UserAvatar.getImage(PNG);
    expect(bare).not.toBeNull();
    // The prefix must make no difference: both forms have to give the same string.
    expect(UserAvatar.getImage(`data:image/png;base64,${PNG}`)).toBe(bare);
    expect(UserAvatar.getImage('pas du base64 !')).toBeNull();
    // These are all valid Base64 characters, but five of them leave one over after a group of
    // four, which no encoding produces.
    expect(UserAvatar.getImage('abcde')).toBeNull();
    // Without a photo the answer depends on the session: null for a logged user, the demo picture
    // for a guest once the service is reset.
    expect(UserAvatar.getImage(null)).toBeNull();
    AuthenticationService.resetForTests();
    expect(UserAvatar.getImage(null)).toBe(demoUserAvatar);
  });

  it('a guest sees the demo picture by default, "?" when the initials are chosen', async () => {
    const screen = await render(<UserAvatar radius={30} />);
    const circle = screen.container.querySelector('.kvr-user-avatar')!;
    expect(pictureOf(circle)).toBe(demoUserAvatar);
    // The diameter is twice the radius: 2 x 30 = 60 px.
    expect(circle.getBoundingClientRect().width).toBe(60);
    // The preference has to be stored before the notification, which is the signal on which the
    // mounted avatar is expected to change.
    await fakes.prefs.setString('avatar-display-preference', 'text');
    ThemeService.getInstance().notifyListeners();
    await expect.element(screen.getByText('?')).toBeVisible();
    expect(pictureOf(circle)).toBeNull();
  });

  // The rows end in the same initials by different routes. The last one is well-formed Base64, so
  // its syntax alone gives no ground to refuse it.
  it.each([
    { case: 'without a photo', photo: null, pref: 'me' },
    { case: 'without a photo, initials chosen', photo: null, pref: 'text' },
    { case: 'with a photo, initials chosen', photo: PNG, pref: 'text' },
    { case: 'with a photo that is not Base64', photo: '%%%', pref: 'me' },
    { case: 'with Base64 that is no picture', photo: 'aGVsbG8gd29ybGQ=', pref: 'me' },
  ])('a logged user $case sees the initials', async ({ photo, pref }) => {
    signIn({ photo });
    await fakes.prefs.setString('avatar-display-preference', pref);
    const screen = await render(<UserAvatar radius={18} />);
    await expect.element(screen.getByText('AM')).toBeVisible();
  });

  it('a logged user with a photo sees it, in the accent-coloured circle, after each theme change', async () => {
    signIn({ photo: `data:image/png;base64,${PNG}` });
    const lines: string[] = [];
    const restore = captureDebug(lines);
    try {
      const screen = await render(<UserAvatar radius={16} />);
      const circle = screen.container.querySelector('.kvr-user-avatar') as HTMLElement;
      await vi.waitFor(() => expect(circle.querySelector('img')!.complete).toBe(true));
      expect(pictureOf(circle)).toBe(UserAvatar.getImage(PNG));
      expect(getComputedStyle(circle).borderRadius).toBe('50%');
      // Mounting may already have logged this line, so the test counts first and expects more
      // afterwards instead of an exact number.
      const before = lines.filter((l) => l === 'Refresh theme').length;
      ThemeService.getInstance().notifyListeners();
      await vi.waitFor(() =>
        expect(lines.filter((l) => l === 'Refresh theme').length).toBeGreaterThan(before),
      );
    } finally {
      // In a finally block, so that a failed expectation does not leave the debug output captured
      // for later tests.
      restore();
    }
  });
});
