export * from './preferences';
export * from './web-preferences';
export * from './memory-preferences';
export * from './staff-session';
