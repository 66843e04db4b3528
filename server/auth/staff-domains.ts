import { AuthError } from '../../src/core';

/**
 * The domains whose addresses may sign up as staff, from STAFF_EMAIL_DOMAINS ("clinic.example, centre.example");
 * null when unset: then anyone may.
 */
export function staffDomainsFrom(setting: string | undefined): ReadonlySet<string> | null {
  const domains = (setting ?? '')
    .split(',')
    .map((d) => d.trim().replace(/^@/, '').toLowerCase())
    .filter((d) => d !== '');
  return domains.length === 0 ? null : new Set(domains);
}

/** Refuses a new account whose address is outside the staff domains. */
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
