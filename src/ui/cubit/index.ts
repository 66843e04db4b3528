export * from './cubit';
export * from './use-cubit';
export * from './use-cubit-listener';
export * from './cubit-provider';
