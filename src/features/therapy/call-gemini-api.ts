import { isolate } from '../../l10n';
import { GenerativeTextTimeoutError, type GenerativeText } from '../../platform/generative-text';

/** Each attempt gives up after this long. */
export const ANALYSIS_TIMEOUT_MS = 130_000;
/** A request the service limits is tried at most this often. */
const MAX_LIMITED_TRIES = 3;

export const RATE_LIMITED_MESSAGE = 'معدل الطلبات تجاوز الحد المسموح. الرجاء المحاولة لاحقاً.';
export const TIMED_OUT_MESSAGE = 'انتهت مدة الاتصال. الرجاء المحاولة مرة أخرى.';
export const INVALID_REQUEST_MESSAGE = 'طلب غير صالح إلى واجهة Gemini. تحقق من مفتاح API والمحتوى المرسل.';
export const ANALYSIS_FAILED_LEAD = 'حدث خطأ أثناء تحليل البيانات: ';

/** A failure the analysis raises itself; its text reads "Exception: " and the message. */
export class AnalysisException extends Error {
  override readonly name = 'AnalysisException';
  override toString(): string {
    return `Exception: ${isolate(this.message)}`;
  }
}

/** The text of a failure as the user is shown it. */
export function failureText(error: unknown): string {
  if (error instanceof AnalysisException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

export interface RetryClock {
  sleep(ms: number): Promise<void>;
  /** A whole number from 0 to 999, fresh for each wait. */
  jitterMs(): number;
}

export const realClock: RetryClock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  jitterMs: () => Math.floor(Math.random() * 1000),
};

/**
 * Asks the service for the analysis. A limited request is tried again after 4–5 s and 8–9 s; any other
 * failure, a time-out included, ends at once with its own message.
 */
export async function callGeminiAPI(
  ai: GenerativeText,
  prompt: string,
  clock: RetryClock = realClock,
): Promise<string> {
  let limited = 0;
  for (;;) {
    try {
      const text = await ai.generateContent(prompt, { timeoutMs: ANALYSIS_TIMEOUT_MS });
      if (text !== '') return text;
      throw new AnalysisException('Empty response from Gemini API');
    } catch (error) {
      const text = failureText(error);
      const lower = text.toLowerCase();
      console.error(`Gemini API error: ${lower}`);
      if (lower.includes('429') || lower.includes('too many requests')) {
        limited += 1;
        if (limited >= MAX_LIMITED_TRIES) throw new AnalysisException(RATE_LIMITED_MESSAGE);
        await clock.sleep(2000 * 2 ** limited + clock.jitterMs());
        continue;
      }
      if (error instanceof GenerativeTextTimeoutError) throw new AnalysisException(TIMED_OUT_MESSAGE);
      if (lower.includes('400')) throw new AnalysisException(INVALID_REQUEST_MESSAGE);
      throw new AnalysisException(ANALYSIS_FAILED_LEAD + isolate(text));
    }
  }
}
