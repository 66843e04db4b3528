export { ChildCard, ChildGridCard } from './cards';
export { AdminAddChildScreen } from './form/admin-add-child-screen';
export { AdminSelectGoals, GoalDetailScreen } from './goals';
export { AdminChildrenScreen } from './list/admin-children-screen';
export { GenerateSchedule } from './schedule';
export * from './service';
