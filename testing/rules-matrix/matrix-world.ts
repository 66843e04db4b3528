import { Timestamp, type DocData } from '../../src/core';
import { newStaffUserData } from '../../src/features/staff-account/staff-documents';

// One clinic, the same on both backends, against which every request of the matrix is decided. Doctor A
// has the children c1 (the child every question is about) and c2; a colleague, B, holds c1 by its code;
// doctor C has a child of his own, x1. The parents of c1 and of x1 have proven their child's code.

/** The user ids of the accounts; the local backend makes them, the cloud's tokens take the same. */
export interface MatrixIds {
  /** The child's doctor. */
  A: string;
  /** A colleague who holds the child by its code. */
  B: string;
  /** Another doctor, with a child of his own. */
  C: string;
  /** An account just signed up, its address not verified yet. */
  newcomer: string;
}

export const C1 = 'c1Ali-7K3QX9A';
export const C2 = 'c2Amal-M4PZ2HT';
export const X1 = 'x1Badr-Q8RW3KD';
export const NEW_CODE = 'c7Sara-H5TN9XB';

export type ActorName =
  'stranger' | 'newcomer' | 'childsDoctor' | 'otherDoctor' | 'colleague' | 'parents' | 'otherParents';

/** How the README's table names each kind of user. */
export const ACTOR_LABELS: Record<ActorName, string> = {
  stranger: 'a stranger',
  newcomer: 'a new account, not verified',
  childsDoctor: "the child's doctor",
  otherDoctor: 'another doctor',
  colleague: 'a colleague holding the child',
  parents: "the child's parents",
  otherParents: "another child's parents",
};

export interface Actor {
  name: ActorName;
  /** A staff account, verified or not; everyone else has no account of their own. */
  account: 'staff' | 'unverified' | 'none';
  /** The children's codes this client has proven. */
  proven: readonly string[];
}

export const ACTORS: readonly Actor[] = [
  { name: 'stranger', account: 'none', proven: [] },
  { name: 'newcomer', account: 'unverified', proven: [] },
  { name: 'childsDoctor', account: 'staff', proven: [] },
  { name: 'otherDoctor', account: 'staff', proven: [] },
  { name: 'colleague', account: 'staff', proven: [] },
  { name: 'parents', account: 'none', proven: [C1] },
  { name: 'otherParents', account: 'none', proven: [X1] },
];

/**
 * The id an actor writes under where a request names "me": a staff account's user id; for one without an
 * account, the id the cloud signs them in with anonymously (the local backend knows no such account).
 */
export function uidOf(actor: ActorName, ids: MatrixIds): string {
  switch (actor) {
    case 'childsDoctor':
      return ids.A;
    case 'colleague':
      return ids.B;
    case 'otherDoctor':
      return ids.C;
    case 'newcomer':
      return ids.newcomer;
    default:
      return `anon-${actor}`;
  }
}

export const DOCTOR_CODES = { A: 'A0100', B: 'B0200', C: 'C0300' } as const;

/** The user id of the doctor whose child a code of the clinic names. */
export function doctorOf(code: string, ids: MatrixIds): string {
  return code === X1 ? ids.C : ids.A;
}

/** A moment before every write of the matrix. */
export const SEEDED_AT = new Timestamp(1_767_000_000, 0);

export function childData(code: string, name: string, doctor: 'A' | 'C', roomSender?: string): DocData {
  return {
    name,
    parentPhone: code,
    parentPhoneNumber: '01001234567',
    doctorId: DOCTOR_CODES[doctor],
    doctorName: doctor,
    doctorPhone: DOCTOR_CODES[doctor].slice(1),
    scheduleSesoins: [{ session: 1, date: '2026-01-10', completed: false }],
    completedSessions: 0,
    dailyNotes: [],
    analysis: '',
    ...(roomSender === undefined ? {} : { chatSenderId: roomSender }),
  };
}

export const STAFF_NOTE = { id: '1', text: 'calm session', sender: 'Doctor', date: SEEDED_AT };
export const PARENT_NOTE = { id: '2', text: 'slept well', sender: 'Parent', date: SEEDED_AT };

/** Every document of the clinic before a request, by path. */
export function worldDocuments(ids: MatrixIds): Record<string, DocData> {
  const c1 = childData(C1, 'Ali', 'A', 'room-c1');
  const c2 = childData(C2, 'Amal', 'A', 'room-c2');
  // A child added before room sender ids were given out.
  const x1 = childData(X1, 'Badr', 'C');
  return {
    [`users/${ids.A}`]: newStaffUserData('A', '0100'),
    [`users/${ids.B}`]: newStaffUserData('B', '0200'),
    [`users/${ids.C}`]: newStaffUserData('C', '0300'),
    [`Doctors/${DOCTOR_CODES.A}`]: { Doctor_id: ids.A },
    [`Doctors/${DOCTOR_CODES.B}`]: { Doctor_id: ids.B },
    [`Doctors/${DOCTOR_CODES.C}`]: { Doctor_id: ids.C },
    [`users/${ids.A}/children/${C1}`]: c1,
    [`users/${ids.A}/children/${C2}`]: c2,
    [`users/${ids.C}/children/${X1}`]: x1,
    [`users/${ids.B}/OthersChildren/${C1}`]: c1,
    [`Children/${C1}`]: c1,
    [`Children/${C2}`]: c2,
    [`Children/${X1}`]: x1,
    // c2's notes were never made, so that making them can be asked.
    [`DailyNotes/${C1}`]: { notes: [STAFF_NOTE, PARENT_NOTE] },
    [`DailyNotes/${X1}`]: { notes: [] },
    [`Chats/${ids.A}${C1}`]: {
      doctor_id: ids.A,
      parent_id: C1,
      participants: [ids.A, C1],
      created_at: SEEDED_AT,
      updated_at: SEEDED_AT,
    },
    [`Chats/${ids.A}${C1}/Messages/m1`]: {
      sender_id: ids.A,
      sender_role: 'doctor',
      text: 'Hello',
      timestamp: SEEDED_AT,
      read: false,
      type: 'text',
    },
    [`global_chat/${ids.A}/messages/g1`]: {
      sender_id: 'room-c1',
      text: 'Good morning',
      senderName: 'Ali',
      timestamp: SEEDED_AT,
    },
    [`UserStatus/${ids.A}`]: { online: true },
    [`UserStatus/${C1}`]: { online: false },
    'Reports/r1': {
      chat_id: `${ids.A}${C1}`,
      reporter_id: C1,
      reporter_role: 'parent',
      report_text: 'rude',
      timestamp: SEEDED_AT,
    },
  };
}
