import type { DocData, DocumentStore, Unsubscribe } from '../../core';
import { childrenPath, doctorsPath } from '../../records';

/** The doctor a child is with now, as the child's parents' copy names them. */
export interface ChildDoctor {
  /** The doctor's sign-in id: the private chat and the group room are keyed by it. */
  readonly uid: string;
  readonly name: string;
  readonly phone: string;
}

const text = (data: DocData | undefined, field: string): string => {
  const value = data?.[field];
  return typeof value === 'string' ? value : '';
};

/** The sign-in id the doctor code's link document holds; empty when there is none. */
async function uidOf(store: DocumentStore, doctorCode: string): Promise<string> {
  if (doctorCode === '') return '';
  const link = await store.getDoc(store.doc(...doctorsPath(doctorCode)));
  return text(link.data(), 'Doctor_id');
}

function doctorIn(data: DocData | undefined, uid: string): ChildDoctor | null {
  return uid === '' ? null : { uid, name: text(data, 'doctorName'), phone: text(data, 'doctorPhone') };
}

export const sameDoctor = (a: ChildDoctor, b: ChildDoctor): boolean =>
  a.uid === b.uid && a.name === b.name && a.phone === b.phone;

/**
 * The child's doctor now, read from the child's parents' copy and the doctor's link; null when either is
 * gone. A read that fails rejects.
 */
export async function readChildDoctor(store: DocumentStore, code: string): Promise<ChildDoctor | null> {
  const data = (await store.getDoc(store.doc(...childrenPath(code)))).data();
  return doctorIn(data, await uidOf(store, text(data, 'doctorId')));
}

/**
 * Follows the child's doctor: told the doctor when first read and again each time the parents' copy names
 * another (a transfer) or the doctor's name or number change. What cannot be read tells nothing: the
 * screens that follow keep the doctor they had, and the child's listener reads again once it can.
 */
export function watchChildDoctor(
  store: DocumentStore,
  code: string,
  next: (doctor: ChildDoctor) => void,
): Unsubscribe {
  let latest = 0;
  let known: { doctorCode: string; uid: string } | null = null;
  let told: ChildDoctor | null = null;
  const stop = store.onDoc(store.doc(...childrenPath(code)), (snapshot) => {
    const data = snapshot.data();
    const doctorCode = text(data, 'doctorId');
    const turn = ++latest;
    const found = known?.doctorCode === doctorCode ? Promise.resolve(known.uid) : uidOf(store, doctorCode);
    found.then(
      (uid) => {
        // Only the newest copy counts: a link read for one handed over since is out of date.
        if (turn !== latest) return;
        known = { doctorCode, uid };
        const doctor = doctorIn(data, uid);
        if (!doctor || (told && sameDoctor(told, doctor))) return;
        told = doctor;
        next(doctor);
      },
      (e: unknown) => console.warn("The child's doctor could not be read:", e),
    );
  });
  return () => {
    latest = -1;
    stop();
  };
}
