/**
 * A value set inside a text that may run the other way (an English failure after an Arabic lead, notes in
 * either language): isolated, it takes its direction from its own first letter, so its closing brackets
 * and full stop stay at its own end and the lead's colon stays beside the lead.
 */
export function isolate(value: string): string {
  return `\u2068${value}\u2069`;
}
