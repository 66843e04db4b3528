/**
 * The most a chat message may hold, private or in a doctor's room, in characters as a text field counts them
 * (UTF-16 units): more than anyone writes to a clinic, and a bound on what one message costs every reader.
 */
export const MAX_MESSAGE_CHARS = 4000;

/** A message's text as the rules take it: text, within the bound. */
export function isMessageText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_MESSAGE_CHARS;
}
