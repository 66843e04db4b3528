// A local part of dot-joined runs without specials or blanks, or anything quoted; then "@" and either a
// bracketed IPv4 address or dot-ended labels with a final label of two or more letters.
const EMAIL_SYNTAX =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text has the shape of an e-mail address, as the staff screens accept one. */
export function isEmailSyntax(text: string): boolean {
  return EMAIL_SYNTAX.test(text);
}
