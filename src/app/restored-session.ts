import type { Child } from '../records';

/** What the app remembers of the last session, as read at start. */
export interface RestoredSession {
  readonly adminLogin: boolean;
  readonly adminDoctorId: string;
  readonly adminDoctorName: string;
  readonly adminDoctorPhone: string;
  readonly parentLogin: boolean;
  readonly child: Child | null;
  readonly parentCode: string;
  readonly parentDoctorKey: string;
}

export const noSession: RestoredSession = {
  adminLogin: false,
  adminDoctorId: '',
  adminDoctorName: '',
  adminDoctorPhone: '',
  parentLogin: false,
  child: null,
  parentCode: '',
  parentDoctorKey: '',
};
