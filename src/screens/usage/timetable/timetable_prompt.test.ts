/*
 * Checks the pure rules behind the timetable prompt and the start of a new event with fixed
 * inputs, so neither a rendered screen nor the real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { fillTimetableQuestion, newEventStart, shouldAskToFill } from './timetable_prompt';

describe('the prompt to check the timetable selection', () => {
  // The last seen keys are given already sorted, because the rule sorts only the current ones: B,
  // A becomes "A,B" and matches, while B, A, C becomes "A,B,C" and asks again.
  it.each([
    ['never saved, never asked', ['B', 'A'], [], false, true],
    ['saved, never asked', ['B', 'A'], [], true, false],
    ['asked for the same programmes', ['B', 'A'], ['A', 'B'], false, false],
    ['a programme added since', ['B', 'A', 'C'], ['A', 'B'], true, true],
  ])('%s', (_, keys, lastSeen, saved, asks) => {
    expect(shouldAskToFill(keys, lastSeen, saved)).toBe(asks);
  });

  it('lists the programmes in their order, a missing label as the unnamed programme', () => {
    const vets = new Map<string, string | null>([
      ['KVR:B', 'Licence Biologie'],
      ['KVR:A', null],
    ]);
    const text = fillTimetableQuestion(vets, false);
    expect(text).toMatch(
      /^Vous n'avez pas enregistré de préférences pour votre emploi du temps personnel\. Ces parcours/,
    );
    expect(text).toContain('profil :\n\n- Licence Biologie\n- <parcours sans nom>\n\nVous pouvez vérifier');
    expect(fillTimetableQuestion(vets, true)).toMatch(/^Ces parcours ont été trouvés dans votre profil :/);
  });
});

describe('the start of a new personal event', () => {
  it('takes the day with the present hour and minute, or now', () => {
    const now = new Date(2025, 3, 1, 14, 37, 52);
    // Seconds are dropped, 14:37:52 becoming 14:37:00, but without a day the very same Date object
    // comes back, seconds included.
    expect(newEventStart(new Date(2025, 3, 10), now)).toEqual(new Date(2025, 3, 10, 14, 37, 0));
    expect(newEventStart(null, now)).toBe(now);
  });
});
