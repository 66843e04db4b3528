export * from './messenger';
export * from './messenger-context';
export * from './messenger-host';
