/// <reference types="vite-plugin-pwa/vanillajs" />
import './ui/fonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { MyApp } from './app/my-app';
import { lazyAppScreens, preloadScreens } from './app/lazy-screens';
import { Setup } from './app/setup';
import { StartFailureScreen } from './app/start-failure-screen';
import { takeOverPageDrawnRoleChoice } from './features/role-choice/page-drawn-cards';
import { preloadDeferredParts } from './ui/deferred/deferred-parts';
import { appUpdate } from './ui/status/app-update';
import { lightTheme } from './ui/theme';
import { ThemeProvider } from '@mui/material/styles';

/** Long enough for the first screen to draw, short beside the time it takes to read it. */
const PRELOAD_AFTER_MS = 1500;

function whenLoaded(then: () => void): void {
  if (document.readyState === 'complete') then();
  else window.addEventListener('load', then, { once: true });
}

/** How often an open page asks whether a new version has been deployed. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

// The service worker keeps the app shell for offline starts; a new version waits for the user's word.
const updateServiceWorker = registerSW({
  onNeedRefresh: () =>
    appUpdate.offer(async () => {
      // The page reloads once the new worker is in charge, and only then: it was asked for.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      await updateServiceWorker();
    }),
  onRegisteredSW: (_url, registration) => {
    if (registration) setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
  },
});

const root = createRoot(document.getElementById('root')!);

Setup.initialize().then(
  (services) => {
    root.render(
      <StrictMode>
        <MyApp services={services} screens={lazyAppScreens} />
      </StrictMode>,
    );
    // The first screen gets the network to itself (its fonts and pictures too, which the page's load event
    // waits for); then, while the user reads it, the roads out of it arrive.
    whenLoaded(() =>
      setTimeout(
        () =>
          (window.requestIdleCallback ?? setTimeout)(() => {
            // What fails now is fetched again when it is wanted.
            preloadDeferredParts().catch(() => undefined);
            preloadScreens();
          }),
        PRELOAD_AFTER_MS,
      ),
    );
  },
  (error: unknown) => {
    console.error('Start-up failed:', error);
    // The failure is shown, not the role choice the page drew before the app ran.
    takeOverPageDrawnRoleChoice();
    root.render(
      <ThemeProvider theme={lightTheme}>
        <StartFailureScreen error={error} />
      </ThemeProvider>,
    );
  },
);
