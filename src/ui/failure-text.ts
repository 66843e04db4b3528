import { S, shownLanguage } from '../l10n';
import { isUnreachable } from './use-retry-when-back';

/**
 * What a failure says when it is the server being out of reach: one text of the catalogue, in the language
 * on screen, in place of the connection's own words; null for any other failure.
 */
export function unreachableText(error: unknown): string | null {
  return isUnreachable(error) ? S.of(shownLanguage()).serverAway : null;
}

/** A failure's own text, or the catalogue's word for an unreachable server. */
export function failureText(error: unknown): string {
  return unreachableText(error) ?? (error instanceof Error ? error.message : String(error));
}
