export { DailyNotesScreen } from './daily-notes-screen';
export type { DailyNotesTarget } from './daily-notes-cubit';
