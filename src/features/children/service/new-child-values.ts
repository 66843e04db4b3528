import type { ChildInit, Goal } from '../../../records';

/** What the add-child form hands to `saveChild`: every field it fills, the dates as picked. */
export type NewChildValues = Omit<
  ChildInit,
  | 'id'
  | 'goals'
  | 'scheduleSesoins'
  | 'completedSessions'
  | 'analysis'
  | 'doctorId'
  | 'doctorName'
  | 'doctorPhone'
  | 'dailyNotes'
  | 'dateOfBirth'
  | 'startDate'
  | 'endDate'
> & {
  readonly dateOfBirth: Date;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly goals: readonly Goal[];
};
