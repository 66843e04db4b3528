import { AuthError } from '../../src/core';

/** Refuses a new account whose address is outside the staff domains (`STAFF_EMAIL_DOMAINS`); null lets anyone in. */
export function checkStaffDomain(domains: ReadonlySet<string> | null, email: string): void {
  if (domains === null) return;
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  if (!domains.has(domain)) {
    throw new AuthError(
      'operation-not-allowed',
      `Only addresses at ${[...domains].join(', ')} can sign up here. Ask the centre to add your account.`,
    );
  }
}
