export * from './alert-dialog';
export * from './progress-dialog';
