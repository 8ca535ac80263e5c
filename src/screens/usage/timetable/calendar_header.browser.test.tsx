/*
 * Draws the calendar header in a real browser at a phone width and at a wide one, then measures
 * the line of week numbers against the box that holds it. The header's dates cross New Year, so
 * the months line carries two years and leaves less room beside it. The measures need real layout
 * and fonts, which is why they are made on rendered elements and some of them are polled.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LumoLocalizationsScope } from '../../../lang/localizations_scope';
import './planning_view.css';
import { CalendarHeader } from './calendar_header';

/**
 * The three lookups run again at each call, so a polled check measures the element as it stands at
 * that moment.
 */
const week = () => document.querySelector<HTMLElement>('.kvr-calendar-week')!;
const line = () => week().firstElementChild as HTMLElement;
const months = () => document.querySelector<HTMLElement>('.kvr-calendar-months')!;

/** The header as a phone or a wide window draws it, at the week level from Saturday 27 December 2025. */
function Header({ width }: { width: number }) {
  // Seven days from 27 December end on 2 January, hence the two years. The week text is centred on
  // 30 December: 27 December is in week 52 and 2 January in week 1.
  const day = new Date(2025, 11, 27);
  return (
    <LumoLocalizationsScope preferredLanguages={() => ['fr-FR']}>
      <div style={{ width }}>
        <CalendarHeader
          firstDay={day}
          currentDay={new Date(2025, 11, 30)}
          nbDays={7}
          contentPadding={{ left: 40, right: 10 }}
          slider={null}
          menu={<button style={{ width: 48, height: 48 }}>Menu</button>}
        />
      </div>
    </LumoLocalizationsScope>
  );
}

describe('the week numbers', () => {
  // The third column only completes the test's title; the callback takes the width and the size.
  it.each([
    [390, 'shrunk', 'on two lines'],
    [1280, 'at full size', 'on one line'],
  ])('at %i px are whole, %s, beside the months %s', async (width, size) => {
    const screen = await render(<Header width={width} />);
    await expect.element(screen.getByTestId('calendar-header')).toBeVisible();
    expect(months().textContent).toMatch(/^\S+ 2025 - \S+ 2026$/);
    expect(line().textContent).toBe('Semaines 52 à 1');
    // A line without width would pass the fit checks below while showing nothing.
    await expect.poll(() => line().getBoundingClientRect().width).toBeGreaterThan(0);
    const box = week().getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional layout positions.
    await expect.poll(() => line().getBoundingClientRect().right - box.right).toBeLessThanOrEqual(0.5);
    expect(line().getBoundingClientRect().left).toBeGreaterThanOrEqual(box.left - 0.5);
    const fontSize = parseFloat(getComputedStyle(line()).fontSize);
    if (size === 'shrunk') expect(fontSize).toBeLessThan(11.5);
    else expect(fontSize).toBe(11.5);
    // Shrinking has a floor: the line must fit without its font going under 8 px.
    expect(fontSize).toBeGreaterThanOrEqual(8);
    // The months are never cut.
    expect(months().scrollHeight).toBeLessThanOrEqual(months().clientHeight);
  });
});
