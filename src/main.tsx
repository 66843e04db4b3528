import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/600.css';
import '@fontsource/noto-sans-arabic/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { lazyAppScreens, preloadScreens } from './app/lazy-screens';
import { Setup } from './app/setup';
import { StartFailureScreen } from './app/start-failure-screen';
import { lightTheme } from './ui/theme';
import { ThemeProvider } from '@mui/material/styles';

/** Long enough for the first screen to draw, short beside the time it takes to read it. */
const PRELOAD_AFTER_MS = 1000;

const root = createRoot(document.getElementById('root')!);

Setup.initialize().then(
  (services) => {
    root.render(
      <StrictMode>
        <MyApp services={services} screens={lazyAppScreens} />
      </StrictMode>,
    );
    // The first screen gets the network to itself; then, while the user reads it, the roads out of it arrive.
    setTimeout(() => (window.requestIdleCallback ?? setTimeout)(preloadScreens), PRELOAD_AFTER_MS);
  },
  (error: unknown) => {
    console.error('Start-up failed:', error);
    root.render(
      <ThemeProvider theme={lightTheme}>
        <StartFailureScreen error={error} />
      </ThemeProvider>,
    );
  },
);
