import { formatDate } from './schedule-dates';

const FENCE = '```';

/** Each goal name on its own line, numbered from 1. */
export function formatGoalsList(goalNames: readonly string[]): string {
  return goalNames.map((name, i) => `${i + 1}. ${name}\n`).join('');
}

/** What the generative text service is asked, with the reply's expected shape as an example. */
export function schedulePrompt(
  childName: string,
  start: Date,
  end: Date,
  goalNames: readonly string[],
): string {
  const lines = [
    `Create a therapy schedule for **${childName}** from ${formatDate(start)} to ${formatDate(end)} with these goals:`,
    ...formatGoalsList(goalNames).split('\n').slice(0, -1),
    '',
    '',
    'Requirements:',
    '- 3 sessions per week, every 3 days',
    '- Distribute goals evenly across sessions',
    '- Return in JSON format:',
    `${FENCE}json`,
    '{',
    '  "weeks": [',
    '    {',
    '      "session": 1,',
    '      "date": "YYYY-MM-DD",',
    '      "goals": ["هدف 1", "هدف 2"]',
    '    }',
    '  ]',
    '}',
    FENCE,
  ];
  return lines.join('\n') + '\n';
}
