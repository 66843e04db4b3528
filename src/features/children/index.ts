export { AdminSelectGoals, GoalDetailScreen } from './goals';
export { GenerateSchedule } from './schedule';
export * from './service';
