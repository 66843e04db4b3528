import type { AuthService, DocumentStore } from '../../core';
import type { Preferences } from '../../platform/preferences';
import { Child, childrenPath, doctorsPath, typedAccessCode } from '../../records';
import { codeTriesRefusal } from './too-many-tries';

export type ParentSignInResult =
  | { readonly kind: 'signedIn'; readonly code: string; readonly child: Child; readonly doctorUid: string }
  /** A code of blanks only: nothing happens. */
  | { readonly kind: 'blank' }
  | { readonly kind: 'invalidCode' }
  | { readonly kind: 'invalidDoctor' }
  /** This network asked for too many unknown codes lately; it may try again in so many minutes. */
  | { readonly kind: 'tooManyTries'; readonly minutes: number | undefined }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Remembers the parent session, each value written in turn. */
export async function saveToken(prefs: Preferences, code: string, doctorUid: string): Promise<void> {
  await prefs.setBool('ParentLogin', true);
  await prefs.setString('parentCode', code);
  await prefs.setString('parentDoctorKey', doctorUid);
}

/**
 * A parent's sign-in with the child's access code: the child, then its doctor's link, then the remembered
 * session. Never throws; what went wrong comes back as the result.
 */
export async function signInParent(
  services: { store: DocumentStore; auth: AuthService; prefs: Preferences },
  typed: string,
): Promise<ParentSignInResult> {
  const code = typedAccessCode(typed);
  if (code === '') return { kind: 'blank' };
  const { store, auth, prefs } = services;
  try {
    // A staff account left signed in on this phone would otherwise be the one reading the child: a proof
    // of the code is the parents', never a staff member's. Signing out also forgets proofs made before.
    await auth.signOut();
    const childSnap = await store.getDoc(store.doc(...childrenPath(code)));
    const childData = childSnap.exists ? childSnap.data() : undefined;
    if (!childData) return { kind: 'invalidCode' };
    const child = Child.fromJson(childData);
    const doctorSnap = await store.getDoc(store.doc(...doctorsPath(child.doctorId)));
    const doctorData = doctorSnap.exists ? doctorSnap.data() : undefined;
    if (!doctorData || Object.keys(doctorData).length === 0) return { kind: 'invalidDoctor' };
    const doctorUid = Object.hasOwn(doctorData, 'Doctor_id') ? doctorData.Doctor_id : null;
    if (typeof doctorUid !== 'string') return { kind: 'invalidCode' };
    await saveToken(prefs, code, doctorUid);
    return { kind: 'signedIn', code, child, doctorUid };
  } catch (error) {
    const refusal = codeTriesRefusal(error);
    if (refusal) return { kind: 'tooManyTries', minutes: refusal.minutes };
    return { kind: 'failed', error };
  }
}
