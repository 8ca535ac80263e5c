/*
 * Mounts the pager in a real browser page and judges it by what the user gets: measured boxes,
 * computed styles and the effect of clicks. Most cases render through one helper that fixes the
 * box at 360 px, so the expected positions are plain numbers measured from it. The pager keeps no
 * page or lock state, so the cases check what it reports, and one wraps it in an owner with state
 * to see the highlight move.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installFakePlatform } from '../test/platform';
import { CarouselPager, MAX_DRAWN_DOTS, type CarouselPagerProps } from './carousel_pager';

const dots = () => [...document.querySelectorAll<HTMLButtonElement>('.kvr-carousel-dot')];
/**
 * An index among the drawn dots, not a page number: the two differ once dots are left out on the
 * sides. It is -1 when none is highlighted.
 */
const current = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'true');
const lock = () => document.querySelector<HTMLButtonElement>('.kvr-carousel-lock');

beforeAll(() => setupIonicReact({ animated: false }));

describe('CarouselPager', () => {
  beforeEach(async () => {
    await installFakePlatform();
    await page.viewport(390, 700);
  });

  // The defaults pass no callback, so a case is passive unless it gives `onPageSelected`.
  async function show(props: Partial<CarouselPagerProps>, onUnderneath = () => {}) {
    return render(
      <IonApp>
        <div style={{ position: 'relative', width: 360, height: 30 }} onClick={onUnderneath}>
          <CarouselPager pagesCount={5} currentPage={2} showLock={false} isLocked={false} {...props} />
        </div>
      </IonApp>,
    );
  }

  // Below two pages the pager returns its empty box before it looks at `showLock`, so even a
  // padlock with its callback stays away.
  it.each([0, 1])('with %i page shows no dot and no padlock', async (pagesCount) => {
    await show({ pagesCount, showLock: true, onLockChanged: () => {} });
    expect(dots()).toEqual([]);
    expect(lock()).toBeNull();
  });

  it('shows one round 7 px dot per page in a 24 px target, the current one highlighted and glowing', async () => {
    await show({ onPageSelected: () => {} });
    expect(dots()).toHaveLength(5);
    expect(current()).toBe(2);
    const sizes = dots().map((d) => d.getBoundingClientRect());
    expect(sizes.map((r) => [Math.round(r.width), Math.round(r.height)])).toEqual(Array(5).fill([24, 24]));
    const drawn = dots().map((d) => getComputedStyle(d, '::before'));
    expect(drawn.map((s) => [s.width, s.height])).toEqual(Array(5).fill(['7px', '7px']));
    // Centred, the targets side by side.
    expect(Math.round(sizes[1].left - sizes[0].right)).toBe(0);
    // Five targets take 120 px, from 120 to 240 in the 360 px box, so their middle is 180.
    expect(Math.round((sizes[0].left + sizes[4].right) / 2)).toBe(180);
    const [other, highlighted] = [drawn[0]!, drawn[2]!];
    expect(other.boxShadow).toBe('none');
    expect(highlighted.boxShadow).not.toBe('none');
    expect(highlighted.backgroundColor).not.toBe(other.backgroundColor);
  });

  // The highlight comes from `currentPage` alone; without an owner that stores the reported page,
  // it would stay on dot 2.
  it('follows the page: a tapped dot is reported and, once the owner moves, highlighted', async () => {
    const chosen: number[] = [];
    function Owner() {
      const [pageShown, setPage] = useState(2);
      return (
        <CarouselPager
          pagesCount={5}
          currentPage={pageShown}
          showLock={false}
          isLocked={false}
          onPageSelected={(p) => {
            chosen.push(p);
            setPage(p);
          }}
        />
      );
    }
    await render(
      <IonApp>
        <div style={{ position: 'relative', width: 360, height: 30 }}>
          <Owner />
        </div>
      </IonApp>,
    );
    await page.elementLocator(dots()[3]).click();
    expect(chosen).toEqual([3]);
    expect(current()).toBe(3);
    await page.elementLocator(dots()[0]).click();
    expect(current()).toBe(0);
  });

  it('without a page callback lets the tap through to what lies beneath, the padlock included', async () => {
    let underneath = 0;
    const changes: boolean[] = [];
    await show({ showLock: true, onLockChanged: (v) => changes.push(v) }, () => underneath++);
    // `force` skips the check that the dot itself would receive the click, which a passive pager
    // does not meet.
    await page.elementLocator(dots()[3]).click({ force: true });
    await page.elementLocator(lock()!).click({ force: true });
    expect(underneath).toBe(2);
    // Clicks on a child would bubble to the box and be counted too, so this empty list is what
    // shows that the padlock was not reached.
    expect(changes).toEqual([]);
  });

  // Each row gives the state, the tooltip, the opacity as the string that computed styles return,
  // the state asked for (the opposite one) and the icon.
  it.each([
    [false, 'Bloquer le défilement', '0.5', true, lockOpenOutline],
    [true, 'Déverrouiller et défiler', '1', false, lockClosedOutline],
  ])(
    'locked %s: the padlock reads "%s" at opacity %s and asks for %s',
    async (isLocked, tip, opacity, next, icon) => {
      const changes: boolean[] = [];
      await show({
        showLock: true,
        isLocked,
        onPageSelected: () => {},
        onLockChanged: (v) => changes.push(v),
      });
      const button = lock()!;
      expect(button.title).toBe(tip);
      expect(getComputedStyle(button).opacity).toBe(opacity);
      expect(button.querySelector('ion-icon')!.icon).toBe(icon);
      expect(Math.round(360 - button.getBoundingClientRect().right)).toBe(5);
      await page.elementLocator(button).click();
      expect(changes).toEqual([next]);
    },
  );

  it('of 20,000 pages draws the middle of the row that shows, each dot where the whole row puts it', async () => {
    const chosen: number[] = [];
    await show({ pagesCount: 20_000, currentPage: 10_000, onPageSelected: (p) => chosen.push(p) });
    // 9,899 dots are left out on each side, floor((20,000 - 201) / 2), which leaves 202: one above
    // the limit, as the excess is odd.
    expect(dots().length).toBeLessThanOrEqual(MAX_DRAWN_DOTS + 1);
    const row = document.querySelector('.kvr-carousel-dots')!.getBoundingClientRect();
    expect(Math.round(row.width)).toBe(20_000 * 24);
    const middle = dots().find((d) => d.getAttribute('aria-label') === 'Page 10001 sur 20000')!;
    // The centred row starts at 180 - 240,000 px; 10,000 dots of 24 px further on, this one starts
    // at 180.
    expect(Math.round(middle.getBoundingClientRect().left)).toBe(180);
    expect(dots()[current()]).toBe(middle);
    await page.elementLocator(middle).click();
    // The page's own index is reported, not the dot's place among those drawn, which is 101.
    expect(chosen).toEqual([10_000]);
  });

  it('disables the padlock without its callback', async () => {
    // The page callback keeps the pager from being passive, so the missing lock callback alone
    // accounts for the disabled button.
    await show({ showLock: true, onPageSelected: () => {} });
    expect(lock()!.disabled).toBe(true);
  });
});
