import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LocaleContext, resolveLanguage, showLanguage, textDirection } from '../l10n';
import { CubitProvider, useCubit } from '../ui/cubit';
import { AppScreensProvider, NavigationRoot } from '../ui/navigation';
import { styleCaches } from './emotion-caches';
import { takeOverPageDrawnRoleChoice } from '../features/role-choice/page-drawn-cards';
import { firstScreenOf, HomeScreenBuilder, type HomeScreens } from './home-screen-builder';
import { LoadingScreen } from './loading-screen';
import { restoreSession } from './restore-session';
import type { RestoredSession } from './restored-session';
import { ServicesProvider, useServices, type Services } from '../ui/services';
import { StatusNotices } from '../ui/status/status-notices';
import { isDarkTheme, ThemesCubit, ThemesCubitKey, useThemesCubit } from '../ui/theme';

const directed = new WeakMap<Theme, Partial<Record<'ltr' | 'rtl', Theme>>>();

/** The theme laid out for one text direction, made once per theme and direction, when first asked for. */
function withDirection(theme: Theme, direction: 'ltr' | 'rtl'): Theme {
  let made = directed.get(theme);
  if (!made) directed.set(theme, (made = {}));
  return (made[direction] ??= createTheme(theme, { direction }));
}

/** The remembered session, read once when the app starts; null until then. */
function useRestoredSession(): RestoredSession | null {
  const { prefs, store, auth } = useServices();
  const [session, setSession] = useState<RestoredSession | null>(null);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void restoreSession(prefs, store, auth).then(setSession);
  }, [prefs, store, auth]);
  return session;
}

function AppFrame({ screens, browserHistory }: { screens: HomeScreens; browserHistory: boolean }) {
  const { theme, locale } = useCubit(useThemesCubit());
  const language = resolveLanguage(locale);
  // Before the screens below draw, so that what their state holders say meanwhile is in their language.
  showLanguage(language);
  const direction = textDirection(language);
  const directedTheme = useMemo(() => withDirection(theme, direction), [theme, direction]);
  const services = useServices();
  const session = useRestoredSession();
  // The page drew the role choice for a start without a session; the storage said otherwise by the time the
  // app read it (another tab signed in), so the first screen takes its place and a tap on it is dropped.
  useLayoutEffect(() => {
    if (session && firstScreenOf(session) !== 'roleChoice') takeOverPageDrawnRoleChoice();
  }, [session]);

  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);
  useEffect(() => {
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme.palette.background.default);
    // The page's own background, drawn before the app started, follows the theme from now on.
    document.documentElement.classList.toggle('dark', isDarkTheme(theme));
  }, [theme]);

  return (
    <LocaleContext.Provider value={language}>
      <CacheProvider value={styleCaches[direction]}>
        <ThemeProvider theme={directedTheme}>
          <CssBaseline />
          <NavigationRoot
            browserHistory={browserHistory}
            home={session ? <HomeScreenBuilder session={session} screens={screens} /> : <LoadingScreen />}
          />
          <StatusNotices reach={services.reach} />
        </ThemeProvider>
      </CacheProvider>
    </LocaleContext.Provider>
  );
}

/**
 * The root of the app: the theme and language holder, the frame that follows it, and the first screen once
 * the remembered session has been read.
 */
export function MyApp(props: { services: Services; screens: HomeScreens; browserHistory?: boolean }) {
  return (
    <ServicesProvider services={props.services}>
      <CubitProvider of={ThemesCubitKey} create={() => new ThemesCubit(props.services.prefs)}>
        <AppScreensProvider screens={props.screens}>
          <AppFrame screens={props.screens} browserHistory={props.browserHistory ?? true} />
        </AppScreensProvider>
      </CubitProvider>
    </ServicesProvider>
  );
}
