import type { DocData } from '../../../core';
import { DateTime } from '../../../records';
import { plannedSession } from './schedule-session';

/** Decodes everything from the reply's first "{" to its last "}", so prose and code fences around it do not matter. */
export function parseScheduleResponse(reply: string, pickedGoals: readonly string[]): DocData[] {
  const match = /({[\s\S]*})/.exec(reply.trim());
  if (!match) throw new Error('Could not find valid JSON in response');
  const decoded: unknown = JSON.parse(match[1]!);
  if (!isObject(decoded)) throw new Error('The JSON in the response is not an object');
  return transformResponseToSessions(decoded, pickedGoals);
}

/**
 * The reply's usable sessions, numbered by their position (1, 2, 3, …) whatever numbers the reply gave:
 * a held session is saved at the entry its number names, so a skipped, repeated or 0-based number would
 * overwrite another session. Goal names that were not picked are dropped, and a session left without any
 * picked goal is not usable.
 */
export function transformResponseToSessions(
  reply: Record<string, unknown>,
  pickedGoals: readonly string[],
): DocData[] {
  if (!Object.hasOwn(reply, 'weeks')) throw new Error('Missing "weeks" key in response');
  const weeks = reply.weeks;
  if (!Array.isArray(weeks)) throw new Error('"weeks" in the response is not a list');
  if (weeks.length === 0) throw new Error('Empty weeks array in response');
  const picked = new Set(pickedGoals);
  const sessions: DocData[] = [];
  for (const element of weeks as unknown[]) {
    if (!isObject(element) || !('session' in element) || !('date' in element) || !('goals' in element))
      continue;
    const date = element.date;
    if (typeof date !== 'string' || DateTime.parse(date) === undefined) continue;
    const goals = element.goals;
    if (!Array.isArray(goals) || !goals.every((g) => typeof g === 'string')) {
      throw new Error('"goals" of a session is not a list of texts');
    }
    const kept = goals.filter((name) => picked.has(name));
    if (kept.length === 0) continue;
    sessions.push(plannedSession(sessions.length + 1, date, kept));
  }
  if (sessions.length === 0) throw new Error('No valid sessions could be parsed from the response');
  return sessions;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
