export { AdminSelectGoals } from './admin-select-goals-screen';
export { GoalDetailScreen } from './goal-detail-screen';
