export { AdminSelectGoals } from './admin-select-goals';
export { GoalDetailScreen } from './goal-detail-screen';
