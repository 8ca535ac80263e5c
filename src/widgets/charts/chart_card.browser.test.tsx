/*
 * Checks charts and their cards in a real browser: the first suite reads the SVG that the chart
 * builders draw, the second drives the card's paging, automatic turning, alignment and image
 * download. Cards are found by their accessibility label, `Sessions` unless a case names another,
 * so several can stand on one page. Charts appear some time after the mount, so a case first waits
 * for a chart's texts and only then counts its coloured shapes. Both suites use a viewport much
 * larger than the card, which leaves room to move the mouse off it.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { pictureFormatOf } from '../../models/file_checks';
import { captureDebug } from '../../services/logger';
import { pictureSize } from '../../test/pictures';
import { installFakePlatform } from '../../test/platform';
import { loadChartView } from './chart';
import { ChartCard, type ChartCardProps } from './chart_card';
import { ChartUtilsBar } from './chart_utils_bar';
import { ChartUtilsLine } from './chart_utils_line';
import { ChartUtilsPie } from './chart_utils_pie';

const all = <E extends Element = HTMLElement>(selector: string) => [
  ...document.querySelectorAll<E>(selector),
];
const dots = (card = 'Sessions') => all<HTMLButtonElement>(`[aria-label="${card}"] .kvr-carousel-dot`);
/**
 * Tells what the pager shows, while `pageInView` tells what the carousel shows; cases compare
 * both, since the card keeps its own copy of the carousel's index.
 */
const currentDot = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'true');
const lock = (card = 'Sessions') =>
  document.querySelector<HTMLButtonElement>(`[aria-label="${card}"] .kvr-carousel-lock`);
/** The page in view: the text of the carousel's active slide. */
const pageInView = () => document.querySelector('[aria-label="Sessions"] .swiper-slide-active')?.textContent;

/** The texts that the chart of the card named `title` draws, once it is drawn. */
async function chartTexts(title: string): Promise<string[]> {
  // Throwing makes `waitFor` try again. An `svg` without a `path` counts as not drawn, and the
  // long limit leaves time for the drawing code to be fetched.
  const svg = await vi.waitFor(
    () => {
      const s = document.querySelector(`[aria-label="${title}"] .kvr-chart svg`);
      if (!s?.querySelector('path')) throw new Error(`${title} is not drawn yet`);
      return s;
    },
    { timeout: 5000 },
  );
  return [...svg.querySelectorAll('text')].map((t) => t.textContent ?? '');
}
/**
 * Counts at once without waiting, so call it after `chartTexts` for the same card.
 */
const filledWith = (title: string, color: string) =>
  all(`[aria-label="${title}"] .kvr-chart svg path[fill="${color}"]`).length;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
// Gives the real clock back even when the case that fakes it fails halfway; later waits would
// otherwise hang on stopped timers.
afterEach(() => vi.useRealTimers());

async function show(children: ReactNode, width = 360, height = 320) {
  await render(
    <IonApp>
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ width, height }}>{children}</div>
      </div>
    </IonApp>,
  );
}

describe('charts', () => {
  beforeEach(async () => {
    await installFakePlatform();
    await page.viewport(1280, 900);
  });

  it('draws a bar chart labelling every third of 30 bars, and a stacked one with every bar labelled', async () => {
    const labels = Array.from({ length: 30 }, (_, i) => `${i + 1}/03`);
    await show(
      <>
        {ChartUtilsBar.createBarChartCard(
          'Versions',
          labels.map((_, i) => i + 1),
          labels,
          labels.map(() => '#fb8c00'),
          5,
          true,
        )}
        {ChartUtilsBar.createBarStackableChartCard(
          'Préférences',
          [[40, 10], [20, 5], [3]],
          ['Mail', 'Push', 'SMS'],
          12,
          [],
          ['#3949ab', '#00897b'],
        )}
      </>,
      360,
      640,
    );
    // Labels at indexes 0, 3, up to 27 remain: ten texts, from `1/03` to `28/03`.
    expect(await chartTexts('Versions')).toEqual(labels.filter((_, i) => i % 3 === 0));
    expect(filledWith('Versions', '#fb8c00')).toBe(30);
    expect(await chartTexts('Préférences')).toEqual(['Mail', 'Push', 'SMS']);
    // The third bar has a single value, so the second colour appears in two bars only.
    expect([filledWith('Préférences', '#3949ab'), filledWith('Préférences', '#00897b')]).toEqual([3, 2]);
    expect(document.querySelector('[aria-label="Versions"] .kvr-chart-card-title')?.textContent).toBe(
      'Versions',
    );
  });

  it('draws one filled line per series, with the labels the axes ask for', async () => {
    await show(
      <>
        {ChartUtilsLine.createLineChartCard(
          'Inscriptions',
          [4, 8, 6, 9, 12, 10],
          ['jan.', 'fév.', 'mars', 'avr.', 'mai', 'juin'],
          ['#00a650'],
          undefined,
          {
            xAxe: true,
            simplify: true,
            simplifyFactor: 2,
            simplifyMethod: 'SUM',
          },
        )}
        {ChartUtilsLine.createMultilinesChartCard(
          'Charge',
          [
            new Map([
              [1, 5400],
              [2, 5100],
            ]),
            new Map([[2, 300]]),
            new Map([
              [1, 10],
              [3, 40],
            ]),
          ],
          [['#e53935'], ['#1e88e5'], ['#43a047']],
          undefined,
          (day) => `${day}/03`,
          2000,
          ['Requêtes', 'Connexions', 'Erreurs'],
        )}
      </>,
      360,
      640,
    );
    // With a factor of 2, the six months leave three labels, the first of each pair.
    expect(await chartTexts('Inscriptions')).toEqual(['jan.', 'mars', 'mai']);
    expect(filledWith('Inscriptions', '#00a650')).toBe(1);
    // The highest value is 5400, so steps of 2000 carry the axis up to 6000.
    expect(await chartTexts('Charge')).toEqual(['0', '2000', '4000', '6000']);
    // The series do not cover the same days (the second has day 2 only), yet each still gives one
    // filled shape.
    expect(['#e53935', '#1e88e5', '#43a047'].map((c) => filledWith('Charge', c))).toEqual([1, 1, 1]);
  });

  it('draws the shares of a donut of the total, the badges of its labels', async () => {
    await show(
      <>
        {ChartUtilsPie.createDonutChartCard(
          'Profils',
          [1, 1, 6],
          ['Étudiant', '', 'Personnel'],
          ['#e53935', '#1e88e5', '#43a047'],
        )}
        {ChartUtilsPie.createDonutChartCard('Petits nombres', [0.2, 0.3], undefined, ['#8e24aa', '#fdd835'])}
      </>,
      360,
      640,
    );
    // Of a total of 8, a value of 1 is 12.5%, shown as 13%, and 6 is 75%. The empty label gives no
    // text. Sorting makes the drawing order irrelevant; it goes by character code, which puts `É`
    // after `P`.
    expect((await chartTexts('Profils')).sort()).toEqual(['13%', '13%', '75%', 'Personnel', 'Étudiant']);
    // The total is 0.5, so the shares are 0.2 / 0.5 and 0.3 / 0.5: values below 1 are still
    // measured against their sum.
    expect(await chartTexts('Petits nombres')).toEqual(['40%', '60%']);
  });

  it('with its code already fetched, draws a donut whole in the task that mounts it', async () => {
    // Awaited before the mount, since a chart picks its view once, when first rendered, and would
    // otherwise suspend. This also keeps the case independent of what earlier ones loaded.
    await loadChartView(['pie']);
    const ring = '[aria-label="Connectés"] .kvr-chart svg path[fill="#e53935"]';
    // Read as the mount's task ends, before any frame: neither a suspended view nor sectors growing from nothing.
    let first = null as string[] | null;
    // Observer callbacks run as microtasks, ahead of the next frame, and only the first sight of
    // the ring is kept, so later drawing cannot hide a late or partial start.
    const observer = new MutationObserver(() => {
      if (first === null && document.querySelector(ring))
        first = all(`${ring}, ${ring.replace('#e53935', '#1e88e5')}`).map((p) => p.getAttribute('d') ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await show(
      <div role="group" aria-label="Connectés" style={{ width: 300, height: 300 }}>
        {ChartUtilsPie.createDonutsChart([3, 5], ['#e53935', '#1e88e5'], ['3 connectés', '5 sans appli'])}
      </div>,
    );
    observer.disconnect();
    // `A` is the arc command of an SVG path, so each of the four shapes in the two colours already
    // has its curve. If nothing was caught, `first` is null and the comparison fails.
    expect(first?.map((d) => d.includes('A'))).toEqual([true, true, true, true]);
  });
});

describe('ChartCard', () => {
  beforeEach(async () => {
    await installFakePlatform();
    await page.viewport(1280, 900);
  });

  const card = (props: Partial<ChartCardProps> = {}) => (
    <ChartCard title="Sessions" backgroundOpacity={0.1} autoPlay={false} {...props}>
      <div>Résumé</div>
    </ChartCard>
  );
  // Numbered from 2 because the summary is the first page: dot 2 therefore leads to `Page 3`.
  const pagesOf = (n: number) => Array.from({ length: n }, (_, i) => <div key={i}>{`Page ${i + 2}`}</div>);

  it('without next pages shows its summary alone: no carousel, no dots, no padlock', async () => {
    // Auto-play is on to show that it brings neither carousel nor padlock when there is nothing to
    // turn to.
    await show(card({ autoPlay: true }));
    await expect.element(page.getByRole('group', { name: 'Sessions' })).toHaveTextContent('Résumé');
    expect([dots().length, lock(), document.querySelector('.swiper')]).toEqual([0, null, null]);
  });

  it('with next pages shows a dot per page, a padlock only with auto-play, and moves to a tapped dot', async () => {
    await show(
      <>
        {card({ nextPages: pagesOf(3) })}
        {card({ title: 'Connexions', nextPages: pagesOf(1) })}
      </>,
      360,
      500,
    );
    // `Connexions` has two pages, which the carousel repeats into four slides, but the dots count
    // pages, so two are expected.
    await vi.waitFor(() => expect([dots().length, dots('Connexions').length]).toEqual([4, 2]));
    expect([lock(), lock('Connexions')]).toEqual([null, null]);
    expect([currentDot(), pageInView()]).toEqual([0, 'Résumé']);
    // The limit below is the 350 ms move of a tapped dot plus a 200 ms margin.
    await page.elementLocator(dots()[2]!).click();
    await vi.waitFor(() => expect([currentDot(), pageInView()]).toEqual([2, 'Page 3']), {
      timeout: 350 + 200,
    });
  });

  it('turns every 5 s, endlessly, but not while hovered or locked', async () => {
    // Set before the card mounts, so that its 5 s timer is created on the fake clock. Only
    // timeouts are faked: animation frames and CSS transitions keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lines: string[] = [];
    const restore = captureDebug(lines);
    await show(card({ autoPlay: true, nextPages: pagesOf(2) }));
    await vi.waitFor(() => expect(lock()).not.toBeNull());
    const next = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      // The change itself runs for 300 ms, on the page's own clock.
      await new Promise((r) => requestAnimationFrame(r));
    };
    // Stops 100 ms short of the period, so the next step shows that the turn comes at 5 s and not
    // earlier.
    await next(4900);
    expect(currentDot()).toBe(0);
    await next(100);
    await vi.waitFor(() => expect(currentDot()).toBe(1));
    await vi.waitFor(() =>
      expect(document.querySelector('.swiper-slide-active')?.textContent).toBe('Page 2'),
    );

    // Hovering cancels the pending timer; 12 s would otherwise be enough for two more turns.
    await page.getByRole('group', { name: 'Sessions' }).hover();
    await next(12000);
    expect(currentDot()).toBe(1);
    // A point well outside the card, whose box ends at 380 px by 340 px. Leaving starts a new full
    // period rather than resuming the old one.
    await page.elementLocator(document.body).hover({ position: { x: 1200, y: 850 } });
    // Advances a second per try, so the case need not know exactly when the period began, and
    // stops at the first success, before another turn can come due.
    await vi.waitFor(async () => {
      await next(1000);
      expect(currentDot()).toBe(2);
    });
    // The card has three pages, so the turn after index 2 comes back to the summary.
    await vi.waitFor(async () => {
      await next(1000);
      expect([currentDot(), pageInView()]).toEqual([0, 'Résumé']);
    });

    await page.elementLocator(lock()!).click();
    // The click left the mouse over the card, which alone stops the turning; moving away leaves
    // the lock as the only reason for it to stand still.
    await page.elementLocator(document.body).hover({ position: { x: 1200, y: 850 } });
    expect(lock()!.getAttribute('aria-pressed')).toBe('true');
    await next(15000);
    expect(currentDot()).toBe(0);
    restore();
    expect(lines).toContain('IsLocked = true');
  });

  it('lays its summary against its left edge when aligned at the start, centred otherwise', async () => {
    await show(
      <>
        {card({ crossAxisAlignment: 'start' })}
        {card({ title: 'Connexions' })}
      </>,
      360,
      300,
    );
    // Measures the summary's own child: the column is what aligns it, so its left edge shows the
    // alignment.
    const leftOf = (title: string) =>
      document.querySelector(`[aria-label="${title}"] .kvr-chart-card-column > div`)!.getBoundingClientRect()
        .left;
    // Inside 20 px of page padding, 2 px of border and 20 px of padding.
    expect(Math.round(leftOf('Sessions'))).toBe(42);
    // The centre of the card lies at 200 px, so a centred text narrower than 200 px starts beyond
    // 100.
    expect(leftOf('Connexions')).toBeGreaterThan(100);
  });

  it('downloads the whole card, its pager included, as a PNG at three times its size', async () => {
    const saved: { name: string; href: string }[] = [];
    // Stands in for the browser's download: notes the link's file name and address, then cancels
    // the click so that no file is saved. Other clicks pass untouched.
    const onClick = (e: MouseEvent) => {
      const a = e.target as HTMLAnchorElement;
      if (a.tagName !== 'A' || !a.download) return;
      e.preventDefault();
      saved.push({ name: a.download, href: a.href });
    };
    // Listens in the capture phase, so the click is seen before it reaches the link. Removal must
    // pass the same function and flag, or the listener would stay for later cases.
    document.addEventListener('click', onClick, true);
    await show(
      ChartUtilsPie.createDonutChartCard('Profils', [1, 2], ['A', 'B'], ['#e53935', '#1e88e5']),
      300,
      280,
    );
    // The chart must be drawn before the download starts, or the picture could be taken of its
    // empty box.
    await chartTexts('Profils');
    await page.getByRole('group', { name: 'Profils' }).hover();
    await page.getByRole('button', { name: "Télécharger ce contenu sous forme d'image" }).click();
    await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: 5000 });
    document.removeEventListener('click', onClick, true);
    expect(saved[0]!.name).toMatch(/^capture-.*\.png$/);
    // Reads the picture back from the link's address, so the format and size are judged from the
    // bytes and not from the file name.
    const png = new Uint8Array(await (await fetch(saved[0]!.href)).arrayBuffer());
    expect(pictureFormatOf(png)).toBe('png');
    // The card measures 300 by 280 px and is exported at a pixel ratio of 3.
    expect(await pictureSize(png)).toEqual({ width: 900, height: 840 });
  });
});
