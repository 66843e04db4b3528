export { GenerateSchedule, type GenerateScheduleOptions } from './generate-schedule';
export { formatDate } from './schedule-dates';
