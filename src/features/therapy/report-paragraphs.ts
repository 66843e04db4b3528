/** A paragraph of the analysis as the report prints it: no runs of "*" or "#", trimmed. */
export function cleanText(paragraph: string): string {
  return paragraph.replace(/\*+|#+/g, '').trim();
}

/** The analysis split at every blank line, each part cleaned; empty parts stay. */
export function reportParagraphs(analysis: string): string[] {
  return analysis.split('\n\n').map(cleanText);
}
