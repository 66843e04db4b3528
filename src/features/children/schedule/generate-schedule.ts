import type { DocData } from '../../../core';
import { GenerativeTextTimeoutError, type GenerativeText } from '../../../platform/generative-text';
import type { Goal } from '../../../records';
import { daysLater, formatDate, wholeDaysBetween } from './schedule-dates';
import { schedulePrompt } from './schedule-prompt';
import { parseScheduleResponse } from './schedule-reply';
import { plannedSession } from './schedule-session';
import { hashName, seededRandom, shuffled } from './seeded-random';

const ATTEMPTS = 3;
const REQUEST_TIMEOUT_MS = 130_000;
const SESSION_STEP_DAYS = 3;

export interface GenerateScheduleOptions {
  ai: GenerativeText;
  /** Waits between rate-limited attempts; a timer unless a test makes time pass at once. */
  sleep?: (ms: number) => Promise<void>;
  /** The jitter added to each wait, in [0, 1). */
  random?: () => number;
  timeoutMs?: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Draws up a new child's planned sessions: asked of the generative text service, or made here. */
export class GenerateSchedule {
  readonly #ai: GenerativeText;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #random: () => number;
  readonly #timeoutMs: number;

  constructor(options: GenerateScheduleOptions) {
    this.#ai = options.ai;
    this.#sleep = options.sleep ?? wait;
    this.#random = options.random ?? Math.random;
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** The service's schedule, or on any failure of it the local one; only a local failure reaches the caller. */
  async generateScheduleWithFallback(
    childName: string,
    start: Date,
    end: Date,
    goals: readonly Goal[],
  ): Promise<DocData[]> {
    try {
      return await this.generateSchedule(childName, start, end, goals);
    } catch {
      return this.generateScheduleLocally(childName, start, end, goals);
    }
  }

  async generateSchedule(
    childName: string,
    start: Date,
    end: Date,
    goals: readonly Goal[],
  ): Promise<DocData[]> {
    const goalNames = goals.map((goal) => goal.goalName);
    checkArguments(start, end, goalNames);
    const prompt = schedulePrompt(childName, start, end, goalNames);
    let attempt = 0;
    for (;;) {
      try {
        const text = await this.#ai.generateContent(prompt, { timeoutMs: this.#timeoutMs });
        if (!text) throw new Error('Empty response from Gemini API');
        return parseScheduleResponse(text, goalNames);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        const lower = message.toLowerCase();
        console.log(lower);
        if (lower.includes('429') || lower.includes('too many requests')) {
          attempt += 1;
          if (attempt >= ATTEMPTS) throw new Error('Rate limit exceeded. Please try again later.');
          await this.#sleep(4000 * 2 ** attempt + Math.floor(this.#random() * 1000));
          continue;
        }
        if (e instanceof GenerativeTextTimeoutError) {
          throw new Error('Schedule generation timed out. Please try again.');
        }
        if (lower.includes('400')) {
          throw new Error('Invalid request to Gemini API. Check your API key and prompt.');
        }
        throw new Error(`Error generating schedule: ${message}`);
      }
    }
  }

  /**
   * A session every three days from the start date while not past the end date, each with two or three of
   * the goals (all when fewer); the choices are seeded from the name, so a name always gives one schedule.
   */
  generateScheduleLocally(childName: string, start: Date, end: Date, goals: readonly Goal[]): DocData[] {
    const goalNames = goals.map((goal) => goal.goalName);
    checkArguments(start, end, goalNames);
    const random = seededRandom(hashName(childName));
    const sessions: DocData[] = [];
    // Three days on the calendar, at the same time of day: 72 hours but where the clocks change, where
    // 72 hours would land a session on the wrong day.
    for (let at = new Date(start); at <= end; at = daysLater(at, SESSION_STEP_DAYS)) {
      const extra = Math.floor(random() * 2);
      const taken = shuffled(goalNames, random).slice(0, extra + 2);
      sessions.push(plannedSession(sessions.length + 1, formatDate(at), taken));
    }
    return sessions;
  }
}

function checkArguments(start: Date, end: Date, goalNames: readonly string[]): void {
  if (wholeDaysBetween(start, end) < 1) throw new Error('End date must be after start date');
  if (goalNames.length === 0) throw new Error('At least one goal must be provided');
}
