import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/600.css';
import '@fontsource/noto-sans-arabic/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { appScreens } from './app/screen-registry';
import { Setup } from './app/setup';
import { StartFailureScreen } from './app/start-failure-screen';
import { lightTheme } from './ui/theme';
import { ThemeProvider } from '@mui/material/styles';

const root = createRoot(document.getElementById('root')!);

Setup.initialize().then(
  (services) =>
    root.render(
      <StrictMode>
        <MyApp services={services} screens={appScreens} />
      </StrictMode>,
    ),
  (error: unknown) => {
    console.error('Start-up failed:', error);
    root.render(
      <ThemeProvider theme={lightTheme}>
        <StartFailureScreen error={error} />
      </ThemeProvider>,
    );
  },
);
