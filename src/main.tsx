import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/500.css';
import '@fontsource/noto-sans-arabic/600.css';
import '@fontsource/noto-sans-arabic/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { HomeScreens } from './app/home-screen-builder';
import { MyApp } from './app/my-app';
import { Setup } from './app/setup';
import { StartFailureScreen } from './app/start-failure-screen';
import { lightTheme } from './ui/theme';
import { ParentHomePage } from './features/parent/parent-home-page';
import { AdminOrParentsScreen } from './features/role-choice/admin-or-parents-screen';
import { AdminmainScreen } from './features/staff-account/adminmain-screen';
import { ThemeProvider } from '@mui/material/styles';

const screens: HomeScreens = {
  roleChoice: () => <AdminOrParentsScreen />,
  staffMain: (doctor) => <AdminmainScreen {...doctor} />,
  parentHome: ({ parentCode, child, doctorId }) => (
    <ParentHomePage code={parentCode} child={child} doctorId={doctorId} />
  ),
};

const root = createRoot(document.getElementById('root')!);

Setup.initialize().then(
  (services) =>
    root.render(
      <StrictMode>
        <MyApp services={services} screens={screens} />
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
