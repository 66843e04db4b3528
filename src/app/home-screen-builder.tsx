import type { ReactNode } from 'react';
import type { Child } from '../records';
import type { RestoredSession } from './restored-session';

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

/** The screens the app can open with; the features supply them. */
export interface HomeScreens {
  roleChoice: () => ReactNode;
  staffMain: (args: StaffMainArgs) => ReactNode;
  parentHome: (args: ParentHomeArgs) => ReactNode;
}

/** The first screen for a restored session: staff first, then a parent whose child was found, else the role choice. */
export function HomeScreenBuilder({ session, screens }: { session: RestoredSession; screens: HomeScreens }) {
  if (session.adminLogin) {
    return screens.staffMain({
      doctorId: session.adminDoctorId,
      doctorName: session.adminDoctorName,
      doctorPhone: session.adminDoctorPhone,
    });
  }
  if (session.parentLogin && session.child) {
    return screens.parentHome({
      parentCode: session.parentCode,
      child: session.child,
      doctorId: session.parentDoctorKey,
    });
  }
  return screens.roleChoice();
}
