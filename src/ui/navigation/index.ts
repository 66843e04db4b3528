export * from './route';
export * from './navigator';
export * from './navigation-context';
export * from './use-pop-interceptor';
export * from './browser-history';
export * from './navigation-stack';
export * from './navigation-root';
export * from './app-screens';
