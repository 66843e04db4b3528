import type { AuthService, DocumentStore } from '../core';

import { forgetStaffSession, type Preferences } from '../platform/preferences';
import { childrenPath } from '../records/store-paths';
import { noSession, type RestoredSession } from './restored-session';

/**
 * Reads the remembered session, and for a remembered parent code the child it names. Never fails: a child
 * that cannot be read leaves the parent signed out for this run only (the stored flag stays, so the next
 * start tries again); a failing preference read keeps what was read before it and drops the parent session.
 * A remembered staff session whose account is no longer signed in to the sign-in service (signed out
 * elsewhere, its sessions ended by a new password) is forgotten: the staff side cannot work without it.
 */
export async function restoreSession(
  prefs: Preferences,
  store: DocumentStore,
  auth: AuthService,
): Promise<RestoredSession> {
  const session: { -readonly [K in keyof RestoredSession]: RestoredSession[K] } = { ...noSession };
  try {
    session.adminLogin = await prefs.getBool('AdminLogin');
    session.parentLogin = await prefs.getBool('ParentLogin');
    session.adminDoctorId = await prefs.getString('adminDoctorId');
    session.adminDoctorName = await prefs.getString('adminDoctorName');
    session.adminDoctorPhone = await prefs.getString('adminDoctorPhone');
    session.parentDoctorKey = await prefs.getString('parentDoctorKey');
    session.parentCode = await prefs.getString('parentCode');
    if (session.adminLogin && !auth.currentUser) {
      Object.assign(session, {
        adminLogin: false,
        adminDoctorId: '',
        adminDoctorName: '',
        adminDoctorPhone: '',
      });
      await forgetStaffSession(prefs).catch((e: unknown) =>
        console.warn('The remembered staff session could not be cleared:', e),
      );
    }
    if (session.parentCode !== '') {
      try {
        // The child's record code comes with the parent's side, not with the first screen: it is fetched
        // while the child is read.
        const [snapshot, { Child }] = await Promise.all([
          store.getDoc(store.doc(...childrenPath(session.parentCode))),
          import('../records/child'),
        ]);
        const data = snapshot.exists ? snapshot.data() : undefined;
        if (data) session.child = Child.fromJson(data);
        else session.parentLogin = false;
      } catch (e) {
        console.warn('The remembered child could not be read:', e);
        session.parentLogin = false;
      }
    }
  } catch (e) {
    console.warn('The remembered session could not be read:', e);
    session.parentLogin = false;
  }
  return session;
}
