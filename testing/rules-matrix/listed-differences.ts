import type { Decision } from './matrix-requests';

/** A request that the two rule sets decide differently for one kind of user. */
export interface MatrixDifference {
  who: string;
  path: string;
  request: string;
  local: Decision;
  cloud: Decision;
}

/** The heading of the README's table of the decisions the cloud's rules take otherwise. */
export const DIFFERENCES_HEADING = '#### Where the two rule sets decide otherwise';

const cell = (text: string) => text.trim().replace(/^`(.*)`$/, '$1');

/**
 * The differences the README lists, one row each: who, path, request, the local backend's decision, the
 * cloud's, and why. A README without the table lists none.
 */
export function differencesListed(readme: string): MatrixDifference[] {
  const start = readme.indexOf(`\n${DIFFERENCES_HEADING}\n`);
  if (start < 0) return [];
  const rows: MatrixDifference[] = [];
  for (const line of readme.slice(start + DIFFERENCES_HEADING.length + 2).split('\n')) {
    if (line.startsWith('#')) break;
    if (!line.startsWith('|')) continue;
    const [who, path, request, local, cloud] = line.split('|').slice(1, -1).map(cell);
    if (local !== 'allowed' && local !== 'refused') continue;
    if (cloud !== 'allowed' && cloud !== 'refused') continue;
    rows.push({ who: who!, path: path!, request: request!, local, cloud });
  }
  return rows;
}
