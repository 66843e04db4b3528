import { AuthError } from '../../src/core';

/** Who may sign up as staff, from `STAFF_SIGN_UP` and `STAFF_EMAIL_DOMAINS`. */
export interface StaffSignUpRule {
  /** `closed`: once a staff account exists, only invited addresses (and those of `domains`). */
  rule: 'open' | 'closed';
  /** The domains whose addresses may sign up at any time; null for none named. */
  domains: ReadonlySet<string> | null;
}

/** What a sign-up brings of an invitation: none, one that admits this address, or one that does not. */
export type InvitationFound = 'none' | 'admits' | 'refuses';

/**
 * Refuses a new account that may not be made: an address an invitation names always may; otherwise, with
 * allowed domains, an address of theirs; without, anyone while sign-up is open or no staff account exists
 * (the first one sets the clinic up).
 */
export function checkStaffSignUp(
  policy: StaffSignUpRule,
  email: string,
  invitation: InvitationFound,
  staffExists: () => boolean,
): void {
  if (invitation === 'admits') return;
  const { domains } = policy;
  const allowed =
    domains !== null
      ? domains.has(email.slice(email.lastIndexOf('@') + 1).toLowerCase())
      : policy.rule === 'open' || !staffExists();
  if (allowed) return;
  if (invitation === 'refuses') {
    throw new AuthError(
      'invalid-action-code',
      'This invitation is for another address, has expired or has been used. Ask for a new one.',
    );
  }
  if (domains !== null) {
    throw new AuthError(
      'email-domain-refused',
      `Only addresses at ${[...domains].join(', ')} can sign up here, or those a staff member invites.`,
    );
  }
  throw new AuthError(
    'admin-restricted-operation',
    'Staff sign up here by invitation: ask a staff member to invite you from their profile.',
  );
}
