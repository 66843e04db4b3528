import { configure } from '@testing-library/dom';

// A screen test waits for what a user would see; one second is too short for a lazily loaded chunk or a
// render on a machine running every suite at once.
configure({ asyncUtilTimeout: 5000 });

// The pieces the first screen fetches later are here before any screen under test draws, as they are on a
// phone by the time a user reaches past the first screen.
if (typeof document !== 'undefined') {
  const { preloadDeferredParts } = await import('../ui/deferred/deferred-parts');
  await preloadDeferredParts();
}
