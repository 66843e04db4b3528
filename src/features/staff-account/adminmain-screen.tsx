import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { keyframes } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useS } from '../../l10n';
import { CubitProvider } from '../../ui/cubit';
import type { StaffMainArgs } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { isDarkTheme } from '../../ui/theme';
import { AddChildCubit, AddChildCubitKey, LiveOwnChildren, LiveOwnChildrenKey } from '../children';
import { SignCubit } from './sign-cubit';
import { SessionEndWatch } from './session-end-watch';
import { SignCubitKey } from './sign-cubit-key';
import { bottomBarMark } from '../../ui/bottom-bar';
import { staffTabs, type StaffTab } from './staff-tabs';

/** How long changing tabs cross-fades from the old page to the new one. */
export const TAB_FADE_MS = 540;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

interface ShownPage {
  /** Each showing of a tab is a new page with a fresh state. */
  id: number;
  /**
   * Built once, when the tab is shown, and kept, so a leaving page goes on drawing the same
   * element during its fade.
   */
  node: ReactNode;
}

/**
 * Source of the page ids for the whole module. It only grows, so going back to a tab, even during
 * the fade, mounts a new page instead of reviving the old one.
 */
let shownCount = 0;

function TabBody({
  tabs,
  selected,
  doctor,
}: {
  tabs: readonly StaffTab[];
  selected: number;
  doctor: StaffMainArgs;
}) {
  const tab = tabs[selected]!;
  const [current, setCurrent] = useState<ShownPage>(() => ({ id: ++shownCount, node: tab.page(doctor) }));
  const [leaving, setLeaving] = useState<ShownPage | null>(null);
  const [shownTab, setShownTab] = useState(tab);
  // State is set during rendering, not in an effect: React discards this result and renders again
  // at once, so the old page is never painted as the selected one. Setting shownTab makes the next
  // comparison equal and ends the repeat. Tabs are compared by identity, so the list must keep the
  // same objects between renders.
  if (shownTab !== tab) {
    setShownTab(tab);
    setLeaving(current);
    setCurrent({ id: ++shownCount, node: tab.page(doctor) });
  }
  // Unmounts the leaving page once its fade is over. A further change of tab within that time puts
  // a new page in leaving, and the cleanup stops the older timer from removing it too early.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), TAB_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // The key follows the page from current to leaving, so it keeps its DOM and state while it
  // fades. Being inert, the leaving page takes no clicks or focus.
  const layer = (page: ShownPage, entering: boolean) => (
    <Box
      key={page.id}
      inert={!entering}
      aria-hidden={entering ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        // Each page stacks on its own, so a sticky bar of the page leaving never rises over the page shown.
        isolation: 'isolate',
        overflowY: 'auto',
        animation: leaving
          ? `${entering ? fadeIn : fadeOut} ${TAB_FADE_MS}ms ease-in-out forwards`
          : undefined,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {page.node}
    </Box>
  );
  // The current page comes last and so lies on top. The zero minHeight lets this area be smaller
  // than its content, which keeps the bar on screen while the pages scroll inside.
  return (
    <Box sx={{ position: 'relative', flexGrow: 1, minHeight: 0 }}>
      {leaving && layer(leaving, false)}
      {layer(current, true)}
    </Box>
  );
}

function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly StaffTab[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  const s = useS();
  const dark = isDarkTheme(useTheme());
  const colors = dark ? { on: '#90CAF9', off: '#B4AECB' } : { on: '#1565C0', off: '#6B6688' };
  return (
    <Paper
      component="nav"
      {...bottomBarMark}
      square
      elevation={8}
      sx={{ bgcolor: 'primary.main', pb: 'env(safe-area-inset-bottom)' }}
    >
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_event, index: number) => onSelect(index)}
        sx={{ bgcolor: 'transparent' }}
      >
        {tabs.map((tab) => (
          <BottomNavigationAction
            key={tab.key}
            label={tab.label(s)}
            icon={tab.icon}
            sx={{
              color: colors.off,
              '&.Mui-selected': { color: colors.on },
              // Four tabs on a narrow phone: a label stays on its one line, cut rather than pushed out of the bar.
              minWidth: 0,
              px: 0.5,
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: 12,
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

/**
 * The home of a signed-in staff member: a page per tab and the tab bar below. Opens on the first tab. The
 * own children are kept live while it is open, across tab changes, for whichever account is signed in.
 */
export function AdminmainScreen(props: StaffMainArgs) {
  const services = useServices();
  const [selected, setSelected] = useState(0);
  const [doctor] = useState<StaffMainArgs>(() => ({ ...props }));
  return (
    <CubitProvider of={SignCubitKey} create={() => new SignCubit(services)}>
      <CubitProvider of={AddChildCubitKey} create={() => new AddChildCubit(services)}>
        <CubitProvider of={LiveOwnChildrenKey} create={() => new LiveOwnChildren(services)}>
          <SessionEndWatch />
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'primary.main' }}>
            <TabBody tabs={staffTabs} selected={selected} doctor={doctor} />
            <TabBar tabs={staffTabs} selected={selected} onSelect={setSelected} />
          </Box>
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}
