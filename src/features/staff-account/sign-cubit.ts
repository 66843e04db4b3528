import { AuthError, type AuthService, type DocumentStore } from '../../core';
import type { ReadKey } from '../../l10n';
import { doctorCode, doctorsPath, usersPath } from '../../records';
import { forgetStaffSession, type Preferences } from '../../platform/preferences';
import { Cubit } from '../../ui/cubit';
import { failureText } from '../../ui/failure-text';
import { namedScreen, type Navigator } from '../../ui/navigation';

import { claimDoctorCode, textField, writeNewStaffUser } from './staff-documents';
import {
  SignFaliureState,
  SignInitial,
  SignLoadingState,
  SignSuccesState,
  type SignState,
} from './sign-states';

/** Where a sign-in or sign-out leads: the app's navigation stack. */
export interface SignScreenContext {
  navigator: Navigator;
}

/** A form that checks its own fields, showing their messages, and says whether they all pass. */
export interface FormKey {
  validate(): boolean;
}

export interface SignServices {
  auth: AuthService;
  store: DocumentStore;
  prefs: Preferences;
}

/** What a sign-up that made the account tells the user. */
export const SIGNED_UP = 'Your account is created. Please verify your email.';
export const ALREADY_REGISTERED = 'This name and mobile number are already registered';

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why the service refused to make a staff account, as the sign-up screen says it in its own language. */
const SIGN_UP_REFUSALS: Partial<Record<string, ReadKey>> = {
  'admin-restricted-operation': 'signUpByInvitation',
  'email-domain-refused': 'signUpDomainOnly',
  'invalid-action-code': 'invitationInvalid',
};

/** Staff sign-in, sign-up, the remembered session and sign-out. */
export class SignCubit extends Cubit<SignState> {
  #signingOut = false;

  constructor(private readonly services: SignServices) {
    super(new SignInitial());
  }

  /** Whether the staff member is signing out here, which ends the session on purpose. */
  get signingOut(): boolean {
    return this.#signingOut;
  }

  async login(context: SignScreenContext, form: FormKey, email: string, password: string): Promise<void> {
    this.emit(new SignLoadingState());
    if (!form.validate()) {
      this.emit(new SignFaliureState('Validation error'));
      return;
    }
    const { failure, signedIn } = await this.#signIn(context, email, password);
    // An attempt that did not reach the staff side leaves nobody signed in on this device (the next person at
    // a shared phone, a parent signing in by code, must not be taken for this staff member). Signed out
    // before the answer is shown, so that a new attempt cannot be signed out by this one.
    if (failure !== null && signedIn) await this.#signOutQuietly();
    this.emit(failure === null ? new SignSuccesState() : new SignFaliureState(failure));
  }

  /** Signs in and opens the staff side; answers what to tell the user instead, and whether it signed in. */
  async #signIn(
    context: SignScreenContext,
    email: string,
    password: string,
  ): Promise<{ failure: string | null; signedIn: boolean }> {
    const { auth, store } = this.services;
    let signedIn = false;
    const fail = (failure: string) => ({ failure, signedIn });
    try {
      const user = await auth.signIn(email.trim(), password.trim());
      if (!user) return fail('Login failed');
      signedIn = true;
      if (!user.emailVerified) {
        await auth.sendEmailVerification(user);
        return fail('Please verify your account. Check your email.');
      }
      const userDoc = await store.getDoc(store.doc(...usersPath(user.uid)));
      if (!userDoc.exists) return fail('User data not found');
      const code = textField(userDoc, 'Doctor_id');
      const name = textField(userDoc, 'Doctor_Name');
      const phone = textField(userDoc, 'Doctor_phone');
      await claimDoctorCode(store, code, user.uid);
      await this.saveToken(code, name, phone);
      void context.navigator.pushAndRemoveAll(
        namedScreen('staffMain', { doctorId: code, doctorName: name, doctorPhone: phone }),
      );
      return { failure: null, signedIn };
    } catch (e) {
      return fail(failureText(e));
    }
  }

  async signUp(
    form: FormKey,
    email: string,
    fullName: string,
    password: string,
    mobileNumber: string,
  ): Promise<void> {
    this.emit(new SignLoadingState());
    if (!form.validate()) {
      this.emit(new SignFaliureState('Validation error'));
      return;
    }
    const { failure, created } = await this.#createAccount(email, fullName, password, mobileNumber);
    // The new account signs in on the sign-in screen once verified; until then nobody is signed in here.
    if (created) await this.#signOutQuietly();
    if (failure !== null) {
      this.emit(failure);
      return;
    }
    this.emit(new SignSuccesState(SIGNED_UP));
  }

  async #createAccount(
    email: string,
    fullName: string,
    password: string,
    mobileNumber: string,
  ): Promise<{ failure: SignFaliureState | null; created: boolean }> {
    const { auth, store } = this.services;
    let created = false;
    const fail = (failure: string, key?: ReadKey) => ({
      failure: new SignFaliureState(failure, key),
      created,
    });
    try {
      // A doctor code already linked to an account stays with it: parents, transfers and chats follow it.
      const existing = await store.getDoc(store.doc(...doctorsPath(doctorCode(fullName, mobileNumber))));
      if (existing.exists) return fail(ALREADY_REGISTERED);
      const user = await auth.createUser(email.trim(), password.trim());
      if (!user) return fail('User creation failed');
      created = true;
      // The record goes before the mail: a mail that cannot be sent now is sent again at sign-in, but an
      // account without its record could never sign in. Its doctor code is taken at the first sign-in.
      await writeNewStaffUser(store, user.uid, fullName, mobileNumber);
      await auth.sendEmailVerification(user);
      return { failure: null, created };
    } catch (e) {
      // A refused sign-up says why in the screen's language; other failures in the service's own words.
      return fail(failureText(e), e instanceof AuthError ? SIGN_UP_REFUSALS[e.code] : undefined);
    }
  }

  /** Remembers the staff session on this device. A failure is only logged. */
  async saveToken(doctorId: string, doctorName: string, doctorPhone: string): Promise<void> {
    const { prefs } = this.services;
    try {
      await prefs.setBool('AdminLogin', true);
      await prefs.setString('adminDoctorId', doctorId);
      await prefs.setString('adminDoctorName', doctorName);
      await prefs.setString('adminDoctorPhone', doctorPhone);
    } catch (e) {
      console.error(`Error saving token: ${textOf(e)}`);
    }
  }

  /** Ends the staff session and returns to the role choice; on a failure stays where it is. */
  async logout(context: SignScreenContext): Promise<void> {
    this.#signingOut = true;
    try {
      await this.services.auth.signOut();
      await forgetStaffSession(this.services.prefs);
      void context.navigator.pushAndRemoveAll(namedScreen('roleChoice'));
    } catch (e) {
      this.#signingOut = false;
      console.error(`Logout error: ${textOf(e)}`);
    }
  }

  async #signOutQuietly(): Promise<void> {
    try {
      await this.services.auth.signOut();
    } catch (e) {
      console.error(`Sign-out after an unfinished attempt failed: ${textOf(e)}`);
    }
  }
}
