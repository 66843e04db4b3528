/*
 * Mounts a single screen inside the services, language, theme and navigation it expects. The test
 * gets back the very objects the rendered tree uses, so it can navigate or inspect stored data
 * after the first render.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocaleContext, showLanguage, type Language } from '../l10n';
import { Messenger } from '../ui/messages';
import { AppScreensProvider, NavigationRoot, Navigator } from '../ui/navigation';
import { ServicesProvider } from '../ui/services';
import { darkTheme, lightTheme } from '../ui/theme';
import { appScreens } from '../app/screen-registry';
import { inMemoryServices, type InMemoryServices } from './in-memory-services';

export interface ScreenHarness {
  services: InMemoryServices;
  navigator: Navigator;
  messenger: Messenger;
}

/**
 * Renders one screen as the bottom of a navigation stack, over in-memory services, for component tests; the
 * screens it opens by name are the app's own.
 */
export function renderScreen(
  screen: ReactNode,
  options: { services?: InMemoryServices; language?: Language; dark?: boolean } = {},
): ScreenHarness {
  // Data the screen reads on its first render must be seeded in services passed in, since
  // rendering is over before the harness is returned.
  const services = options.services ?? inMemoryServices();
  const navigator = new Navigator();
  const messenger = new Messenger();
  // Set before rendering, and with the same default as the context below, so that both agree on
  // the language.
  showLanguage(options.language ?? 'en');
  render(
    <ServicesProvider services={services}>
      <LocaleContext.Provider value={options.language ?? 'en'}>
        <ThemeProvider theme={options.dark ? darkTheme : lightTheme}>
          <AppScreensProvider screens={appScreens}>
            <NavigationRoot
              navigator={navigator}
              messenger={messenger}
              home={screen}
              browserHistory={false}
            />
          </AppScreensProvider>
        </ThemeProvider>
      </LocaleContext.Provider>
    </ServicesProvider>,
  );
  return { services, navigator, messenger };
}
