/*
 * Draws the staff reports page around a single read of the signed-in member's record. A hook owns
 * that read and reports it as a phase, and the screen turns the phase into a spinner, a failure
 * message with a retry button, or the full page. The header stands outside that choice, so it
 * stays in place throughout. On the full page the children total and the activity values are
 * worked out from the record, while the other two figures and the badges are literals. Retrying
 * raises a counter that the hook's effect depends on, which starts a fresh read.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import DownloadIcon from '@mui/icons-material/Download';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useS } from '../../l10n';
import type { Doctor } from '../../records';
import { useServices } from '../../ui/services';
import { isDarkTheme } from '../../ui/theme';
import { AddChildCubit } from '../children';
import { activities, PERIODS, reportCards, VIEWS, type View } from './report-tables';
import { failureText } from '../../ui/failure-text';

/**
 * The header and the panel below it share this colour so that they join into one block; the
 * pickers' icons use it too, against their white fields.
 */
const BAND = '#1565C0';

/**
 * The phase must be checked before the other fields can be reached: a reason exists only after a
 * failure and a doctor only after a successful read. A null doctor in the ready phase is a valid
 * result, not an error.
 */
type StaffRecord = { phase: 'loading' } | { phase: 'failed'; reason: string } | { phase: 'ready'; doctor: Doctor | null };

/**
 * The signed-in staff member's record, read once and again on `retry`; null with nobody signed in. A read
 * that fails is told apart from a record with nothing in it, so the figures never show 0 for it.
 */
function useStaffRecord(): [StaffRecord, () => void] {
  // The effect below depends on this object, so it has to keep its identity between renders; a new
  // object on each render would start another read every time.
  const services = useServices();
  const [record, setRecord] = useState<StaffRecord>({ phase: 'loading' });
  // Never shown; its only use is as an effect dependency. Going from 0 to 1 makes React clean up
  // the first run and start a second.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run makes its own cubit and closes it in its own cleanup, so a retry never works with a
    // closed one.
    const cubit = new AddChildCubit(services);
    // Belongs to this run alone. If the dependencies change while a read is pending, the late
    // answer finds its own flag lowered and cannot overwrite what the newer run has set.
    let open = true;
    // Both outcomes end in a phase change, so the spinner cannot outlast a settled read. The error
    // becomes display text here, which leaves the screen with only a string to show.
    cubit.readUserInfo().then(
      (doctor) => open && setRecord({ phase: 'ready', doctor }),
      (e: unknown) => open && setRecord({ phase: 'failed', reason: failureText(e) }),
    );
    return () => {
      // This flag is what keeps a read still in flight from touching the state; closing the cubit
      // is not relied on for that.
      open = false;
      cubit.close();
    };
  }, [services, attempt]);
  // The empty dependency list is enough because state setters are stable and the counter is raised
  // from its current value, not from one captured here.
  const retry = useCallback(() => {
    // React batches this with the counter's change, so the spinner replaces the failure at once.
    // Without it the old message would stay up until the new read settled.
    setRecord({ phase: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  return [record, retry];
}

/**
 * Holds no state of its own: pressing the button moves the record back to loading, which takes
 * this component off the screen. The alert role lets screen readers announce the failure when it
 * appears, and the reason's direction follows its own text, whatever the page's direction is.
 */
function ReadFailed({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  const s = useS();
  return (
    <Stack role="alert" sx={{ alignItems: 'center', gap: 1.5, py: 8, px: 3, textAlign: 'center' }}>
      <ErrorOutlinedIcon aria-hidden sx={{ fontSize: 56, color: 'secondary.main' }} />
      <Typography dir="auto">{reason}</Typography>
      <Button variant="contained" color="secondary" disableElevation onClick={onRetry}>
        {s.tryAgain}
      </Button>
    </Stack>
  );
}

/**
 * A controlled choice: the field shows the value passed in, and picking an entry only calls back.
 * The closed field renders the entry's text alone, because the default would repeat the menu row
 * with its icon beside the one already at the start. A value without a matching entry is shown
 * raw.
 */
function Picker<T extends string>(props: {
  /**
   * Not drawn anywhere; it is the field's accessible name, so it has to say what is being chosen.
   */
  label: string;
  icon: ReactNode;
  shown: T;
  /**
   * Values must be unique, since they serve as React keys and the shown text comes from the first
   * match.
   */
  entries: readonly { value: T; text: string }[];
  /**
   * The cast to T in the change handler holds because every menu item takes its value from the
   * entries.
   */
  onPick: (value: T) => void;
}) {
  // The white fill and near-black text are fixed, not taken from the theme, so they stay readable
  // together in dark mode. Change one only with the other.
  return (
    <Paper elevation={0} sx={{ flex: 1, minWidth: 0, borderRadius: 2, bgcolor: '#FFFFFF' }}>
      <Select
        fullWidth
        size="small"
        variant="outlined"
        value={props.shown}
        SelectDisplayProps={{ 'aria-label': props.label }}
        onChange={(event) => props.onPick(event.target.value as T)}
        renderValue={(value) => props.entries.find((e) => e.value === value)?.text ?? value}
        sx={{
          // A finger's target, as the tab bar's buttons are.
          minHeight: 48,
          color: 'rgba(0, 0, 0, 0.87)',
          '& fieldset': { border: 'none' },
          '& svg': { color: BAND },
        }}
        startAdornment={<Box sx={{ display: 'flex', color: BAND, marginInlineEnd: 0.5 }}>{props.icon}</Box>}
      >
        {props.entries.map((entry) => (
          <MenuItem key={entry.value} value={entry.value}>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
              {props.icon}
              {entry.text}
            </Stack>
          </MenuItem>
        ))}
      </Select>
    </Paper>
  );
}

/**
 * Shows ready-made strings and calculates nothing. The badge's colour comes from rise, not from
 * the sign in its text, so callers must keep the two in step: "+12%" goes with rise and is green,
 * "-2%" goes with false and is red. Both numbers are forced left to right so that signs and
 * percent marks keep their place on a right-to-left page.
 */
function Figure(props: { icon: ReactNode; label: string; figure: string; badge: string; rise: boolean }) {
  return (
    <Paper
      elevation={0}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: 2,
        bgcolor: '#0D47A1',
        color: '#FFFFFF',
      }}
    >
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        {props.icon}
        <Box
          component="span"
          dir="ltr"
          sx={{
            fontSize: 11,
            fontWeight: 700,
            px: 0.75,
            borderRadius: 1,
            bgcolor: props.rise ? '#1B5E20' : '#B71C1C',
            color: '#FFFFFF',
          }}
        >
          {props.badge}
        </Box>
      </Stack>
      <Typography dir="ltr" sx={{ fontSize: 24, fontWeight: 700, mt: 0.5, textAlign: 'start' }}>
        {props.figure}
      </Typography>
      <Typography sx={{ fontSize: 12, lineHeight: 1.3 }}>{props.label}</Typography>
    </Paper>
  );
}

/**
 * Renders a second-level heading, under the first-level one in the page header, so that assistive
 * technology can move between sections.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The staff member's overview: fixed figures, report cards and their five latest activities. */
export function AdminReportsScreen() {
  const s = useS();
  const theme = useTheme();
  // Needed for colours the theme's palette does not supply: the report cards' accents and the
  // activity titles.
  const dark = isDarkTheme(theme);
  const [record, retry] = useStaffRecord();
  // Null while loading and after a failure as well, but the parts that use it are drawn only in
  // the ready phase. There the total falls back to "0" when the doctor or its lastChildId is
  // missing; otherwise the stored value is shown as it stands, so 12 gives "12".
  const doctor = record.phase === 'ready' ? record.doctor : null;
  // The type argument limits this state to the View names; from the initial literal alone it would
  // be inferred as a plain string, and a misspelt name would compile.
  const [view, setView] = useState<View>('Overview');
  const [, setPeriod] = useState('thisMonth');

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'primary.main', color: 'text.primary' }}>
      <Stack
        component="header"
        direction="row"
        sx={{ bgcolor: BAND, color: '#FFFFFF', alignItems: 'center', px: 2, minHeight: 56 }}
      >
        <Typography component="h1" sx={{ flexGrow: 1, fontWeight: 600, fontSize: 20 }}>
          {s.reportsAnalytics}
        </Typography>
        <Tooltip title={s.exportReports}>
          <IconButton aria-label={s.exportReports} sx={{ color: '#FFFFFF' }}>
            <DownloadIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {record.phase === 'loading' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
          <CircularProgress aria-label={s.loading} />
        </Box>
      ) : record.phase === 'failed' ? (
        <ReadFailed reason={record.reason} onRetry={retry} />
      ) : (
        <>
          <Box
            sx={{ bgcolor: BAND, px: 2, pb: 2.5, pt: 1, borderEndStartRadius: 24, borderEndEndRadius: 24 }}
          >
            <Stack direction="row" sx={{ gap: 1.5 }}>
              <Picker
                label={s.period}
                icon={<CalendarMonthIcon fontSize="small" />}
                shown="thisMonth"
                entries={PERIODS.map((p) => ({ value: p, text: s[p] }))}
                onPick={setPeriod}
              />
              <Picker
                label={s.reportView}
                icon={<AnalyticsIcon fontSize="small" />}
                shown={view}
                entries={VIEWS.map((v) => ({ value: v, text: v }))}
                onPick={setView}
              />
            </Stack>
            <Stack direction="row" sx={{ gap: 1, mt: 2 }}>
              <Figure
                icon={<ChildCareIcon />}
                label={s.totalChildren}
                figure={doctor?.lastChildId == null ? '0' : String(doctor.lastChildId)}
                badge="+12%"
                rise
              />
              <Figure icon={<TrackChangesIcon />} label={s.activeGoals} figure="7" badge="+8%" rise />
              <Figure icon={<TrendingUpIcon />} label={s.successRate} figure="78%" badge="-2%" rise={false} />
            </Stack>
          </Box>
          <Stack sx={{ px: 2, py: 2, gap: 2, maxWidth: 720, mx: 'auto' }}>
            <SectionTitle>{s.detailedReports}</SectionTitle>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
              {reportCards.map((card) => {
                // One accent serves both the card's border and its icon, so each card needs a
                // shade for either theme that stands out against the paper.
                const color = dark ? card.darkColor : card.color;
                return (
                  <Paper
                    key={card.description}
                    variant="outlined"
                    sx={{
                      aspectRatio: '1.2 / 1',
                      p: 1.5,
                      borderRadius: 3,
                      borderColor: color,
                      borderWidth: 2,
                      minWidth: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'center',
                      gap: 0.75,
                    }}
                  >
                    <Box sx={{ color, display: 'flex' }}>{card.icon}</Box>
                    <Typography noWrap sx={{ fontWeight: 700 }}>
                      {card.title(s)}
                    </Typography>
                    <Typography noWrap dir="auto" variant="body2" sx={{ color: 'text.secondary' }}>
                      {card.description}
                    </Typography>
                  </Paper>
                );
              })}
            </Box>
            <SectionTitle>{s.recentActivities}</SectionTitle>
            <Stack sx={{ gap: 1.25 }}>
              {activities.map((activity) => (
                <Paper
                  key={activity.color}
                  elevation={1}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3 }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: 2,
                      bgcolor: activity.color,
                      color: '#FFFFFF',
                      display: 'grid',
                      placeItems: 'center',
                      flexShrink: 0,
                    }}
                  >
                    {activity.icon}
                  </Box>
                  <Box sx={{ flexGrow: 1, minWidth: 0 }}>
                    <Typography
                      sx={{ fontWeight: 600, color: dark ? '#BBDEFB' : '#0D2B5E', whiteSpace: 'pre-wrap' }}
                    >
                      {activity.title(s)}
                    </Typography>
                    <Typography
                      data-activity-value
                      dir="auto"
                      variant="body2"
                      sx={{ color: 'text.secondary', minHeight: '1.43em' }}
                    >
                      {activity.value(doctor)}
                    </Typography>
                  </Box>
                  <IconButton aria-label={activity.title(s).trim()} size="small">
                    <ArrowForwardIosIcon
                      fontSize="small"
                      sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
                    />
                  </IconButton>
                </Paper>
              ))}
            </Stack>
          </Stack>
        </>
      )}
    </Box>
  );
}
