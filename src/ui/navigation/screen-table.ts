import type { DocData } from '../../core';
import type { Child, Goal } from '../../records';

export interface StaffMainArgs {
  doctorId: string;
  doctorName: string;
  doctorPhone: string;
}

export interface ParentHomeArgs {
  parentCode: string;
  child: Child;
  /** The sign-in id of the child's doctor. */
  doctorId: string;
}

/** What the session screen is opened with: one entry of a child's schedule, and who holds the child. */
export interface SessionArgs {
  /** The child's access code. */
  childKey: string;
  sessionNumber: number;
  date: string;
  goals: readonly string[];
  rate: number;
  notes: string;
  /** Task maps as stored. */
  tasks: readonly DocData[];
  viewOnly: boolean;
  completed: boolean;
  childName: string;
  /** Absent from the parent portal, and then false. */
  isOthersChild?: boolean;
  /** The child's doctor code. */
  doctorId: string;
  completedSessions: number;
}

/** The six values a private chat is opened with, from either side. */
export interface ChatArgs {
  /** The local user's role, "parent" or "doctor": written as `sender_role` and before `_typing`. */
  role: 'parent' | 'doctor';
  /** The doctor's user id. */
  doctorId: string;
  /** The child's access code, the parent's id in the chat. */
  parentId: string;
  isParentSide: boolean;
  /** A child another doctor owns: the chat is that doctor's, found through the `Doctors` document. */
  isOthersChild: boolean;
  /** The owning doctor's code, used only for a child of another doctor. */
  doctorCode?: string;
}

/** One doctor's room shared with the parents of all the doctor's children. */
export interface GroupChatArgs {
  senderName: string;
  /** The sign-in id of the doctor whose room it is. */
  doctorId: string;
  /** The child's access code on the parents' side; empty on the doctor's. */
  parentId: string;
  isParent: boolean;
}

/** Whose notes the daily notes show and who writes the new ones. */
export interface DailyNotesArgs {
  /** The child's access code. */
  accessCode: string;
  /** A staff member working on another doctor's child, held by code. */
  isOthersChild: boolean;
  /** The child's doctor code; it leads to the doctor's copy of a child held by code. */
  doctorId?: string | null;
  /** The role new notes carry: "Doctor", "Teacher" or "Parent". */
  sender: string;
}

/**
 * Every screen one feature opens in another, by name, with what it is opened with (`undefined`: nothing).
 * Features open them through the navigator by name and never import one another's screens, so that no
 * two features import each other; the app registers the screen for each name. A new name is one entry
 * here and one registration in the app.
 */
export interface ScreenTable {
  roleChoice: undefined;
  signIn: undefined;
  signUp: undefined;
  parentSignIn: undefined;
  staffMain: StaffMainArgs;
  parentHome: ParentHomeArgs;
  childrenList: { doctorCode: string; doctorName: string };
  staffReports: undefined;
  childDetail: { child: Child; isOthersChild: boolean };
  goalDetail: { goal: Goal };
  sessionDetail: SessionArgs;
  fullDetails: { child: Child };
  dailyNotes: DailyNotesArgs;
  chat: ChatArgs;
  groupChat: GroupChatArgs;
  /** The room of the staff member signed in now, as a tab of the staff main screen. */
  staffGroupChat: undefined;
}

export type ScreenName = keyof ScreenTable;

/** What opening screen `N` takes after its name: nothing, or its arguments. */
export type ScreenArgs<N extends ScreenName> = ScreenTable[N] extends undefined ? [] : [args: ScreenTable[N]];
