export * from './date-time';
export * from './task';
export * from './goal';
export * from './child';
export * from './goal-list';
export * from './doctor';
export * from './ids';
export * from './store-paths';
