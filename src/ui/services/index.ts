export type { AppSettings, BackendKind, FirebaseOptions } from './app-settings';
export type { Services } from './services';
export { ServicesProvider, useServices } from './services-context';
