/*
 * Draws a parent's session schedule: the next session on top, then a card for each entry of the
 * schedule, then the child's progress section. The entries are loosely typed stored data, so their
 * text goes through `shown` and their goals through `goalNames`, and a missing or wrongly typed
 * field leaves a blank instead of breaking the page. The top card's entry is picked by
 * `nextSession` from the schedule and the completed count, while a listed card takes its status
 * from its own entry. Opening a card hands the entry to the detail page as read-only arguments.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Real, type DocData, type DocValue } from '../../core';
import type { Child } from '../../records';
import { useNavigator } from '../../ui/navigation';
import { ProgressSection } from '../therapy/progress-section';
import { isCompletedEntry, sessionArgsFromEntry } from '../therapy/session-args';
import { CollapsingTitleBar } from './collapsing-title-bar';
import { nextSession } from './next-session';
import { clampLines } from '../../ui/text-styles';

/**
 * This pair makes the gradient of both the title bar and the next session card; the deeper one is
 * also the text colour on pale blue chips.
 */
const BLUE = '#1565C0';
const BLUE_DEEP = '#0D47A1';

/** A stored number or text as it stands; anything else shows nothing. */
function shown(value: DocValue | undefined): string {
  // An empty string passes through as it is, so a caller testing for '' treats a blank field and a
  // missing one alike.
  if (typeof value === 'string') return value;
  // A `Real` is an object, so `typeof` alone would miss it and the field would show blank.
  if (typeof value === 'number' || value instanceof Real) return String(value);
  return '';
}

/**
 * The goals that can be drawn as labels. Missing, null or non-list goals give an empty list, and
 * elements that are not strings are dropped: ['Speech', 4, null] gives ['Speech'].
 */
function goalNames(entry: DocData): string[] {
  const goals: DocValue = entry.goals ?? [];
  return Array.isArray(goals) ? goals.filter((g): g is string => typeof g === 'string') : [];
}

/**
 * One chip for each goal name, or an empty box with none. The index is part of the key because
 * names may repeat: two goals called 'Speech' get the keys '0:Speech' and '1:Speech'. Set `onDark`
 * on the gradient card, where the chips need a dark tint and white text.
 */
function GoalChips({ entry, onDark }: { entry: DocData; onDark?: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {goalNames(entry).map((name, i) => (
        <Chip
          key={`${i}:${name}`}
          label={name}
          size="small"
          dir="auto"
          sx={
            onDark
              ? { bgcolor: 'rgba(0, 0, 0, 0.28)', color: '#FFFFFF' }
              : { bgcolor: '#E3F2FD', color: BLUE_DEEP }
          }
        />
      ))}
    </Box>
  );
}

function NextSessionCard({ entry }: { entry: DocData | undefined }) {
  // With no next session the card becomes a grey notice; returning here also lets the code below
  // read `entry` without further checks.
  if (!entry) {
    return (
      <Box
        sx={{
          p: 2.5,
          borderRadius: 3,
          bgcolor: '#EEEEEE',
          color: 'rgba(0, 0, 0, 0.75)',
          textAlign: 'center',
        }}
      >
        <CalendarMonthIcon aria-hidden sx={{ fontSize: 40 }} />
        <Typography sx={{ fontWeight: 700 }}>No Sessions Scheduled</Typography>
        <Typography sx={{ fontSize: 14 }}>
          Schedule your first session by clicking the button below
        </Typography>
      </Box>
    );
  }
  // A missing session number leaves the heading as 'Session ' and a missing date leaves its line
  // empty, since `shown` gives '' for both.
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: 3,
        background: `linear-gradient(135deg, ${BLUE}, ${BLUE_DEEP})`,
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ flexGrow: 1, fontWeight: 700, fontSize: 18 }}>
          Next Session
        </Typography>
        <NotificationsActiveIcon aria-hidden />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{`Session ${shown(entry.session)}`}</Typography>
      <Typography sx={{ mb: 1 }}>{shown(entry.date)}</Typography>
      <GoalChips entry={entry} onDark />
    </Box>
  );
}

/** A parent's view of the planned sessions, each opening read-only. */
export function SessionSchedulePage(props: {
  code: string;
  child: Child;
  /**
   * Cards appear in the order of this list; nothing here sorts it.
   */
  schedule: readonly DocData[];
  childName: string;
  /**
   * Used only to pick the next session. It does not affect the status chips and is not passed on
   * when an entry opens.
   */
  completedCount: number;
}) {
  const { child, schedule, completedCount } = props;
  const navigator = useNavigator();
  // Read-only: the staff member's values (held by code, the doctor, the completed count) are not given.
  const open = (entry: DocData) =>
    void navigator.open('sessionDetail', {
      ...sessionArgsFromEntry(child, entry, false, true),
      isOthersChild: undefined,
      doctorId: '',
      completedSessions: 0,
    });
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary', pb: 4 }}>
      <CollapsingTitleBar
        title="Session Schedule"
        expandedHeight={180}
        background={`linear-gradient(135deg, ${BLUE}, ${BLUE_DEEP})`}
        decoration={
          <EventBusyIcon
            sx={{ position: 'absolute', top: 8, insetInlineEnd: 16, fontSize: 110, opacity: 0.12 }}
          />
        }
      />
      <Stack component="main" sx={{ maxWidth: 560, mx: 'auto', p: 2, gap: 2 }}>
        <NextSessionCard entry={nextSession(schedule, completedCount)} />
        {schedule.map((entry, i) => {
          // Decided from the entry alone, so the chip's label and colours change together.
          const completed = isCompletedEntry(entry);
          // Read once for both the test and the text: when it is '' the Notes heading is left out
          // along with the text.
          const notes = shown(entry.notes);
          // The card area and the View Details button call the same `open`. The button sits
          // outside the `CardActionArea` because that is itself a button, and nested buttons are
          // invalid HTML whose inner click would also reach the outer one.
          return (
            <Box key={i} sx={{ borderRadius: 3, bgcolor: 'background.paper', boxShadow: 1 }}>
              <CardActionArea onClick={() => open(entry)} sx={{ p: 2, borderRadius: 3 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
                  <Typography component="h3" sx={{ flexGrow: 1, fontWeight: 700 }}>
                    {`Session ${shown(entry.session)}`}
                  </Typography>
                  <Chip
                    size="small"
                    label={completed ? 'Completed ' : 'Scheduled'}
                    sx={
                      completed
                        ? { bgcolor: '#E8F5E9', color: '#1B5E20' }
                        : { bgcolor: '#E3F2FD', color: BLUE_DEEP }
                    }
                  />
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: 'text.secondary' }}>
                  <CalendarMonthIcon aria-hidden fontSize="small" />
                  <Typography sx={{ fontSize: 14 }}>{shown(entry.date)}</Typography>
                </Box>
                {/* English headings: their colons stay after the word on a right-to-left page too. */}
                <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>
                  <bdi>Goals:</bdi>
                </Typography>
                <GoalChips entry={entry} />
                {notes !== '' && (
                  <>
                    <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 1 }}>
                      <bdi>Notes:</bdi>
                    </Typography>
                    <Typography dir="auto" color="text.secondary" sx={{ fontSize: 14, ...clampLines(2) }}>
                      {notes}
                    </Typography>
                  </>
                )}
              </CardActionArea>
              <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1.5 }}>
                <Button
                  startIcon={<VisibilityIcon />}
                  onClick={() => open(entry)}
                  sx={{ color: 'secondary.main' }}
                >
                  View Details
                </Button>
              </Box>
            </Box>
          );
        })}
        <ProgressSection child={child} isOthersChild={false} analysisEmpty={child.analysis === ''} />
      </Stack>
    </Box>
  );
}
