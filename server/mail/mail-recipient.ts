import addressparser from 'nodemailer/lib/addressparser';

/**
 * The one address a mail to `to` would be delivered to, as the mail layer reads it; null when it would
 * go to none or to several (a list, a group, a name with an address in brackets).
 */
export function mailRecipient(to: string): string | null {
  const parsed = addressparser(to, { flatten: true });
  return parsed.length === 1 && parsed[0]!.address !== '' ? parsed[0]!.address.toLowerCase() : null;
}
