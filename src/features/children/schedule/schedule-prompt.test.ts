/*
 * Pins the exact prompt text sent to the generative text service, and the goal numbering and date
 * form it is built from.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './schedule-dates';
import { formatGoalsList, schedulePrompt } from './schedule-prompt';

describe('the schedule prompt', () => {
  it('is written line for line, ending with a line break', () => {
    // Months count from 0 in this constructor, so 2 is March and 5 is June. Both the dates and
    // formatDate use local time, so the expected days hold in any time zone.
    const prompt = schedulePrompt('Sara', new Date(2025, 2, 1), new Date(2025, 5, 9), ['أ', 'ب']);
    expect(prompt).toBe(
      [
        'Create a therapy schedule for **Sara** from 2025-03-01 to 2025-06-09 with these goals:',
        '1. أ',
        '2. ب',
        '',
        '',
        'Requirements:',
        '- 3 sessions per week, every 3 days',
        '- Distribute goals evenly across sessions',
        '- Return in JSON format:',
        '```json',
        '{',
        '  "weeks": [',
        '    {',
        '      "session": 1,',
        '      "date": "YYYY-MM-DD",',
        '      "goals": ["هدف 1", "هدف 2"]',
        '    }',
        '  ]',
        '}',
        '```',
        '',
      ].join('\n'),
    );
  });

  it('lists goals numbered from 1, each on its own line', () => {
    expect(formatGoalsList(['a', 'b'])).toBe('1. a\n2. b\n');
  });

  it('writes dates with two-digit month and day', () => {
    // Padding stops at month and day: year 987 keeps its three digits.
    expect(formatDate(new Date(987, 0, 5))).toBe('987-01-05');
  });
});
