import type { Unsubscribe } from './store';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export interface AuthService {
  /** The signed-in user; known once `ready()` has resolved, and kept across restarts of the app. */
  readonly currentUser: AuthUser | null;
  /** Resolves when the remembered session has been restored (or found absent). */
  ready(): Promise<void>;
  /** Creates the account and signs it in. */
  createUser(email: string, password: string): Promise<AuthUser | null>;
  signIn(email: string, password: string): Promise<AuthUser | null>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Where the service takes invitations (the local backend): invites an address without an account to sign
   * up as staff. The invitation is mailed to it in both languages; its link comes back, in `lang`, for the
   * signed-in staff member to pass on.
   */
  inviteStaff?(email: string, lang: 'ar' | 'en'): Promise<string>;
  /** Called with the current user at once and after every sign-in and sign-out. */
  onChange(listener: (user: AuthUser | null) => void): Unsubscribe;
}

/** Minimum password length the sign-in service accepts. */
export const MIN_PASSWORD_LENGTH = 6;

// Besides blanks, none of the marks that make one address field name several people or a name beside an
// address: "x,victim@clinic.example" would reach the victim.
const EMAIL = /^[^\s@,;<>()"]+@[^\s@,;<>()"]+\.[^\s@,;<>()"]+$/;

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email);
}
