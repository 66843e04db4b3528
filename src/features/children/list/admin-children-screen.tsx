import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import { keyframes } from '@emotion/react';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useContext, useEffect, useState } from 'react';
import { LocaleContext, useS } from '../../../l10n';
import type { Child } from '../../../records';
import { CubitProvider, useCubit, useProvidedCubit } from '../../../ui/cubit';
import { useOnTopAgain } from '../../../ui/navigation';
import { useScreenContext, type ScreenContext } from '../../../ui/screen-context';
import { useServices } from '../../../ui/services';
import { isUnreachable, useRetryWhenBack } from '../../../ui/use-retry-when-back';
import { useWindowedRows } from '../../../ui/windowed-rows';
import { showCustomDialog } from '../../staff-dialogs';
import { AdminAddChildScreen } from '../form/admin-add-child-screen';
import { ChildCard, ChildGridCard } from '../cards';
import { accentOn, slateOn } from '../children-colors';
import {
  AddChildCubit,
  AddChildCubitKey,
  LiveOwnChildren,
  LiveOwnChildrenKey,
  type ChildEntry,
  type LiveOwnChildrenState,
} from '../service';
import { AddChildButton } from './add-child-button';
import { childrenFilters, type ChildrenFilter } from './children-filter';
import { keepList, lastList } from './last-lists';
import {
  ChildrenScreenEmptyState,
  ChildrenScreenErrorState,
  ChildrenScreenLoadingState,
} from './children-placeholders';
import { failureText } from '../../../ui/failure-text';

const titleIn = keyframes`from { opacity: 0; transform: translateY(-20%); } to { opacity: 1; transform: none; }`;
const barIn = keyframes`from { transform: translateY(-100%); } to { transform: none; }`;
const sideIn = keyframes`from { opacity: 0; transform: translateX(24px); } to { opacity: 1; transform: none; }`;
const upIn = keyframes`from { opacity: 0; transform: translateY(24px); } to { opacity: 1; transform: none; }`;

/** How many cards are drawn before the list is laid out: a phone's screen of them, in either mode. */
const FIRST_CARDS = 8;

type Failed = { phase: 'failed'; error: string; unreachable: boolean };

type Load = { phase: 'loading' } | Failed | { phase: 'loaded'; entries: readonly ChildEntry[] };

/** A finished load, the drawing of the screen it was made for, and the account and filter it lists. */
interface Loaded {
  drawing: string;
  list: string;
  /** `live`: the server answered, and the own children are those the live list holds. */
  load: Load | { phase: 'live' };
}

function failedOf(e: unknown): Failed {
  return {
    phase: 'failed',
    error: failureText(e),
    unreachable: isUnreachable(e),
  };
}

/**
 * What the own-children filters show: a failure of this drawing's read or of the listener; no child for a
 * staff member not on record; otherwise the live list, at once, while the read runs.
 */
function ownLoad(settled: Loaded['load'] | undefined, live: LiveOwnChildrenState): Load {
  if (settled?.phase === 'failed') return settled;
  if (live.phase === 'failed') return failedOf(live.error);
  if (settled?.phase === 'loaded') return settled;
  if (live.phase === 'listed') return { phase: 'loaded', entries: live.entries };
  return { phase: 'loading' };
}

/** Opens the child's detail screen; a child held by code exactly when the "Others" filter is showing. */
export function _navigateToDetails(context: ScreenContext, child: Child, filter: ChildrenFilter): void {
  void context.navigator.open('childDetail', { child, isOthersChild: filter === 'Others' });
}

/**
 * The staff member's children as cards in a list or a grid, under four filters. The own children come from
 * the live list the staff area keeps (one of the screen's own when none is provided), so a tab opened again
 * shows them at once and a child added, changed or removed elsewhere shows up by itself; each drawing (another
 * filter, mode, theme or language) and each return from a screen or dialog opened here asks the server only
 * whether it is there and the staff member on record. The children held by code are read again each time,
 * their copies refreshed, while the list last read for the same account stays on screen.
 */
export function AdminChildrenScreen(_props: { doctorCode: string; doctorName: string }) {
  const provided = useContext(AddChildCubitKey.context);
  const live = useContext(LiveOwnChildrenKey.context);
  const services = useServices();
  const [own] = useState(() => (provided ? null : new AddChildCubit(services)));
  const cubit = provided?.() ?? own!;
  useEffect(() => () => own?.close(), [own]);
  const page = (
    <CubitProvider of={AddChildCubitKey} create={() => new AddChildCubit(services)}>
      <ChildrenPage cubit={cubit} />
    </CubitProvider>
  );
  if (live) return page;
  return (
    <CubitProvider of={LiveOwnChildrenKey} create={() => new LiveOwnChildren(services)}>
      {page}
    </CubitProvider>
  );
}

function ChildrenPage({ cubit }: { cubit: AddChildCubit }) {
  const s = useS();
  const { store, auth } = useServices();
  const live = useProvidedCubit(LiveOwnChildrenKey);
  const liveState = useCubit(live);
  const theme = useTheme();
  const language = useContext(LocaleContext);
  const context = useScreenContext();
  const [listMode, setListMode] = useState(true);
  const [filter, setFilter] = useState<ChildrenFilter>('all');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Back from a form, a detail screen or a dialog opened here, the held children are read again (a child
  // added or moved there) and the server asked whether it is there; the cards shown stay meanwhile.
  const [returns, setReturns] = useState(0);
  useOnTopAgain(() => setReturns((n) => n + 1));
  // A failed read is made again on request, and by itself once the server can be reached again.
  const [retries, setRetries] = useState(0);
  const accent = accentOn(theme);
  const slate = slateOn(theme);
  const mode = theme.palette.mode;
  // Deeper than the accent in the light theme: the label sits on the accent's own tint.
  const chipText = mode === 'dark' ? accent : '#1A3FBF';
  const drawing = `${filter}|${listMode}|${mode}|${language}`;
  const list = `${auth.currentUser?.uid ?? ''}|${filter}`;
  const ownFilter = filter === 'all' || filter === 'pending';
  const settled = loaded?.drawing === drawing ? loaded.load : undefined;
  const kept = lastList(store, list);
  const load: Load = ownFilter
    ? ownLoad(settled, liveState)
    : settled?.phase === 'loaded' || settled?.phase === 'failed'
      ? settled
      : kept
        ? { phase: 'loaded', entries: kept }
        : { phase: 'loading' };

  useEffect(() => {
    let current = true;
    const read: Promise<Loaded['load']> =
      filter === 'completed'
        ? Promise.resolve({ phase: 'loaded', entries: [] })
        : filter === 'Others'
          ? cubit.getAllChildrenFromOtherDoctors().then((entries) => ({ phase: 'loaded', entries }))
          : live
              .confirm()
              .then((onRecord) => (onRecord ? { phase: 'live' } : { phase: 'loaded', entries: [] }));
    read.then(
      (load) => current && setLoaded({ drawing, list, load }),
      (e: unknown) => current && setLoaded({ drawing, list, load: failedOf(e) }),
    );
    return () => {
      current = false;
    };
  }, [cubit, live, filter, drawing, list, returns, retries]);
  useEffect(() => {
    if (loaded?.load.phase === 'loaded') keepList(store, loaded.list, loaded.load.entries);
  }, [store, loaded]);
  useRetryWhenBack(load.phase === 'failed' && load.unreachable, () => setRetries((n) => n + 1));

  // Steady across renders, so that cards already drawn are not drawn again when more are added.
  const drop = useCallback(
    (id: string) =>
      setLoaded((l) =>
        l?.load.phase === 'loaded'
          ? { ...l, load: { ...l.load, entries: l.load.entries.filter((e) => e.id !== id) } }
          : l,
      ),
    [],
  );
  const open = useCallback((child: Child) => _navigateToDetails(context, child, filter), [context, filter]);
  const isOthersChild = filter === 'Others';

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pb: 2,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
          bgcolor: 'primary.main',
        }}
      >
        <IconButton
          aria-label={listMode ? s.showGrid : s.showList}
          onClick={() => setListMode((m) => !m)}
          sx={{ color: 'text.primary' }}
        >
          {listMode ? <GridViewIcon /> : <ViewListIcon />}
        </IconButton>
        <Typography
          component="h1"
          sx={{
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 24,
            color: mode === 'dark' ? 'text.primary' : '#263238',
            animation: `${titleIn} 600ms ease-out both`,
          }}
        >
          {s.childrenList}
        </Typography>
      </Box>
      <Stack
        direction="row"
        role="toolbar"
        aria-label={s.filters}
        sx={{
          height: 60,
          alignItems: 'center',
          gap: 1,
          px: 2,
          overflowX: 'auto',
          bgcolor: 'primary.main',
          borderBottom: `1px solid ${alpha(slate, 0.4)}`,
          animation: `${barIn} 500ms ease-out both`,
        }}
      >
        {childrenFilters.map(({ label, value }) => {
          const selected = value === filter;
          return (
            <Chip
              key={value}
              label={label}
              variant="outlined"
              aria-pressed={selected}
              onClick={() => setFilter(value)}
              sx={{
                flexShrink: 0,
                color: selected ? chipText : slate,
                fontWeight: selected ? 600 : 400,
                borderColor: selected ? accent : slate,
                bgcolor: selected ? alpha(accent, 0.15) : 'background.paper',
                '&&:hover': { bgcolor: selected ? alpha(accent, 0.22) : 'action.hover' },
              }}
            />
          );
        })}
      </Stack>
      <Box component="main" sx={{ flexGrow: 1 }}>
        {load.phase === 'loading' && <ChildrenScreenLoadingState />}
        {load.phase === 'failed' && (
          <ChildrenScreenErrorState
            error={load.error}
            onRetry={() => {
              setLoaded(null);
              setRetries((n) => n + 1);
            }}
          />
        )}
        {load.phase === 'loaded' && load.entries.length === 0 && <ChildrenScreenEmptyState filter={filter} />}
        {load.phase === 'loaded' && load.entries.length > 0 && (
          <ChildrenCards
            key={drawing}
            entries={load.entries}
            listMode={listMode}
            isOthersChild={isOthersChild}
            onOpen={open}
            onRemoved={drop}
          />
        )}
      </Box>
      <AddChildButton
        isOthersChild={isOthersChild}
        onPressed={() =>
          isOthersChild
            ? void showCustomDialog(context)
            : void context.navigator.push(<AdminAddChildScreen />)
        }
      />
    </Box>
  );
}

/** The cards of a loaded list: those in view and a screen either side, drawn as the list is scrolled. */
function ChildrenCards(props: {
  entries: readonly ChildEntry[];
  listMode: boolean;
  isOthersChild: boolean;
  onOpen: (child: Child) => void;
  onRemoved: (id: string) => void;
}) {
  const { entries, listMode, isOthersChild, onOpen, onRemoved } = props;
  const columns = listMode ? 1 : 2;
  const { start, end, before, after, listRef } = useWindowedRows(
    Math.ceil(entries.length / columns),
    FIRST_CARDS / columns,
  );
  const first = start * columns;
  return (
    <Box
      component="ul"
      ref={listRef}
      sx={{
        listStyle: 'none',
        m: 0,
        px: 2,
        display: 'grid',
        gap: 2,
        // Columns never grow past the screen for a long name: the cards cut it instead.
        gridTemplateColumns: listMode ? 'minmax(0, 1fr)' : 'repeat(2, minmax(0, 1fr))',
      }}
      style={{ paddingTop: 16 + before, paddingBottom: 16 + after }}
    >
      {entries.slice(first, end * columns).map(({ id, child }, i) => (
        <ChildItem
          key={id}
          id={id}
          child={child}
          index={first + i}
          row={Math.floor((first + i) / columns)}
          setSize={entries.length}
          listMode={listMode}
          isOthersChild={isOthersChild}
          onOpen={onOpen}
          onRemoved={onRemoved}
        />
      ))}
    </Box>
  );
}

const ChildItem = memo(function ChildItem(props: {
  id: string;
  child: Child;
  index: number;
  row: number;
  setSize: number;
  listMode: boolean;
  isOthersChild: boolean;
  onOpen: (child: Child) => void;
  onRemoved: (id: string) => void;
}) {
  const { id, child, index, row, setSize, listMode, isOthersChild, onOpen, onRemoved } = props;
  return (
    <Box
      component="li"
      data-row={row}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      sx={{
        aspectRatio: listMode ? undefined : '0.6',
        // The first screen's cards come in one after another; those drawn while scrolling are simply there.
        animation:
          index < FIRST_CARDS
            ? `${listMode ? sideIn : upIn} 400ms ease-out ${index * 100}ms both`
            : undefined,
      }}
    >
      {listMode ? (
        <ChildCard
          child={child}
          onTap={() => onOpen(child)}
          isOthersChild={isOthersChild}
          onRemoved={() => onRemoved(id)}
        />
      ) : (
        <ChildGridCard child={child} onTap={() => onOpen(child)} />
      )}
    </Box>
  );
});
