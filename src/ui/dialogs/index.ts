export * from './alert-dialog';
export * from './progress-dialog';
export * from './date-picker-dialog';
