/*
 * Shows a child's notes for one day, with a search box, day arrows, a calendar chip and a button
 * for adding. The outer component makes the cubit, starts its first load and provides it; the
 * inner view draws from the cubit's state and passes the user's actions back as method calls. A
 * failed load remains as the state and takes the place of the list, while a failed add or delete
 * is only a passing state that a listener picks up. Text that could not be saved goes back into
 * the add dialog, as nothing else holds it by then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import { useTheme } from '@mui/material/styles';
import { useContext, useState } from 'react';
import { CubitProvider, cubitKey, useCubit, useCubitListener, useProvidedCubit } from '../../ui/cubit';
import { showDatePicker } from '../../ui/dialogs';
import { useMessenger } from '../../ui/messages';
import { useNavigator } from '../../ui/navigation';
import { ScreenBar } from '../../ui/screen-bar';
import { useServices } from '../../ui/services';
import { useRetryWhenBack } from '../../ui/use-retry-when-back';
import { LocaleContext, useS } from '../../l10n';
import { AddNoteDialog } from './add-note-dialog';
import { DailyNotesCubit, type DailyNotesTarget } from './daily-notes-cubit';
import { DailyNotesError, DailyNotesLoaded, DailyNotesLoading } from './daily-notes-states';
import { DateNavigationButton } from './date-navigation-button';
import { EmptyState } from './empty-state';
import { NoteCard } from './note-card';
import { DAY_MS, FIRST_DAY, LAST_DAY, chipDate } from './note-dates';
import { senderColors, senderLook } from './sender-style';
import { aboveNotices } from '../../ui/status/notice-room';

const ERROR_RED = '#C62828';
/**
 * The Add Note button points to one of these ids in `aria-describedby` while it is disabled, so
 * each must stay on the element drawn in that state.
 */
const LOADING_ID = 'notes-loading';
const NOT_LOADED_ID = 'notes-not-loaded';

/** The round badge of the viewer's role at the end of the title bar. */
function SenderBadge({ sender }: { sender: string }) {
  const colors = senderColors(sender, useTheme());
  return (
    <Box
      role="img"
      aria-label={sender}
      sx={{
        width: 36,
        height: 36,
        mx: 1,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: colors.background,
        color: colors.icon,
        '& svg': { fontSize: 20 },
      }}
    >
      {senderLook(sender).icon}
    </Box>
  );
}

/**
 * Provider and view must share this one key, as it is how the view finds its cubit.
 */
const DailyNotesCubitKey = cubitKey<DailyNotesCubit>('DailyNotesCubit');

/**
 * The notes of one child, a day at a time, for its doctor, a colleague holding it by code or a parent. Its
 * holder starts loading when it is made and is closed with the screen.
 */
export function DailyNotesScreen(props: DailyNotesTarget) {
  const services = useServices();
  return (
    <CubitProvider
      of={DailyNotesCubitKey}
      create={() => {
        // The cubit keeps the props it is made with as its target, so props of a later render do
        // not reach it.
        const cubit = new DailyNotesCubit(services, props);
        // The promise can be dropped because `loadNotes` catches a failed read and emits it as a
        // state.
        void cubit.loadNotes();
        return cubit;
      }}
    >
      <DailyNotesView sender={props.sender} />
    </CubitProvider>
  );
}

/**
 * Needs a `CubitProvider` with the same key above it, and takes only the sender, since the cubit
 * already knows the child.
 */
export function DailyNotesView({ sender }: { sender: string }) {
  const cubit = useProvidedCubit(DailyNotesCubitKey);
  const state = useCubit(cubit);
  const navigator = useNavigator();
  const messenger = useMessenger();
  // Only the chevrons swap in a right-to-left layout, so that each still points outwards; the
  // previous and next buttons keep their actions.
  const rtl = useTheme().direction === 'rtl';
  const s = useS();
  // The box needs its own copy of the text, because the cubit's query exists only in a loaded
  // state and is absent during the passing error of a failed delete.
  const [search, setSearch] = useState('');
  // The page is marked as English, so the translated text about notes not being loaded has to
  // carry its own `lang`.
  const language = useContext(LocaleContext);
  // A note that could not be saved is said in its dialog, which comes back with the text.
  useCubitListener(cubit, (next) => {
    // The cubit emits a loaded state straight after an add or delete error, so the message is
    // taken from the event; the state being drawn may already have moved on.
    if (!(next instanceof DailyNotesError)) return;
    if (next.during === 'add') console.error(next.message);
    // A load that could not reach the server says so in place of the notes, beside the page's notice.
    else if (!next.unreachable) messenger.showSnackBar(next.message, { color: ERROR_RED });
  });
  // Holds only for a load that could not reach the server. `loadNotes` keeps the error state until
  // its answer comes, so the condition does not flicker during a new read.
  useRetryWhenBack(state instanceof DailyNotesError && state.unreachable, () => void cubit.loadNotes());

  // Without loaded notes the chip falls back to the current date, and the cubit ignores the arrows
  // and the calendar.
  const selectedDate = state instanceof DailyNotesLoaded ? state.selectedDate : new Date();
  // Adds to the instant, so the time of day is carried along: 09:30 on the 4th becomes 09:30 on
  // the 5th when no clock change lies between. New notes take over that time as well.
  const moveBy = (ms: number) => cubit.setSelectedDate(new Date(selectedDate.getTime() + ms));
  const pickDay = async () => {
    const day = await showDatePicker(navigator, {
      initialDate: selectedDate,
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
    });
    // A cancelled calendar gives no day, and the selected one then stays.
    if (day) cubit.setSelectedDate(day);
  };
  const shown = cubit.getFilteredNotes();
  const loaded = state instanceof DailyNotesLoaded;

  // Calls itself with the same text and `failed` set after each failed save, so the dialog returns
  // until the note is stored or the user gives up.
  const addNote = async (draft = '', failed = false) => {
    const text = await navigator.showDialog<string>(<AddNoteDialog draft={draft} failed={failed} />, {
      dismissible: false,
    });
    // Only `undefined` means the dialog was left. An empty string goes on to the cubit, which
    // ignores it and answers true.
    if (text === undefined) return;
    // `isClosed` is read after the wait, because the screen may have gone while the save was
    // running and no dialog should open then.
    if (!(await cubit.addNote(text)) && !cubit.isClosed) await addNote(text, true);
  };

  // The initial and error states share the last branch of the body, and only an error gets the Try
  // again button there. List keys join id and position because ids come from the clock in
  // milliseconds and two notes may share one.
  return (
    <Box lang="en" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary', pb: 12 }}>
      <ScreenBar
        title="Daily Notes"
        background="primary.main"
        color="primary.contrastText"
        end={<SenderBadge sender={sender} />}
      />
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <TextField
          fullWidth
          placeholder="Search notes..."
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            cubit.setSearchQuery(e.target.value);
          }}
          slotProps={{
            htmlInput: { dir: 'auto', 'aria-label': 'Search notes', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <DateNavigationButton
            label={s.previousDay}
            icon={rtl ? <ChevronRightIcon /> : <ChevronLeftIcon />}
            onPressed={() => moveBy(-DAY_MS)}
          />
          <Chip
            icon={<CalendarTodayIcon aria-hidden />}
            label={<bdi>{chipDate(selectedDate)}</bdi>}
            aria-haspopup="dialog"
            aria-label={`${s.chooseDay}${chipDate(selectedDate)}`}
            onClick={() => void pickDay()}
            sx={{ fontWeight: 700, fontSize: 15, px: 1 }}
          />
          <DateNavigationButton
            label={s.nextDay}
            icon={rtl ? <ChevronLeftIcon /> : <ChevronRightIcon />}
            onPressed={() => moveBy(DAY_MS)}
          />
        </Stack>
        {state instanceof DailyNotesLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress id={LOADING_ID} aria-label="Loading notes" />
          </Box>
        ) : state instanceof DailyNotesLoaded ? (
          shown.length === 0 ? (
            <EmptyState />
          ) : (
            <Stack component="ul" aria-label="Notes" spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {shown.map((note, i) => (
                <li key={`${note.id}-${i}`}>
                  <NoteCard
                    note={note}
                    canDelete={cubit.canDelete(note)}
                    onDelete={() => void cubit.deleteNote(note.id)}
                  />
                </li>
              ))}
            </Stack>
          )
        ) : (
          <Stack spacing={2} sx={{ alignItems: 'center', py: 6 }}>
            <Typography sx={{ textAlign: 'center' }}>
              {state instanceof DailyNotesError && state.unreachable
                ? state.message
                : 'Load notes to get started'}
            </Typography>
            <Typography id={NOT_LOADED_ID} lang={language} sx={{ textAlign: 'center', fontSize: 15 }}>
              {s.notesNotLoaded}
            </Typography>
            {state instanceof DailyNotesError && (
              <Button variant="outlined" onClick={() => void cubit.loadNotes()}>
                {s.tryAgain}
              </Button>
            )}
          </Stack>
        )}
      </Stack>
      <Fab
        variant="extended"
        disabled={!loaded}
        aria-describedby={
          state instanceof DailyNotesLoading ? LOADING_ID : loaded ? undefined : NOT_LOADED_ID
        }
        onClick={() => void addNote()}
        sx={{ position: 'fixed', insetInlineEnd: 16, bottom: aboveNotices(16), fontWeight: 700 }}
      >
        <AddIcon sx={{ marginInlineEnd: 1 }} />
        Add Note
      </Fab>
    </Box>
  );
}
