/*
 * Shows a staff member one child's record and leads from it to the chat, daily notes, full
 * details, sessions and goals, and to transferring or removing the child. The record lives in
 * component state: it starts as the `child` prop and is replaced from the store each time a
 * session opened here closes. `isOthersChild`, true for a child held by code, runs through nearly
 * every action: it selects the document to read again, the role sent to the daily notes and the
 * list a removal acts on, and it disables the transfer. Opening a session or the chat first
 * records an activity stamp.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import DeleteIcon from '@mui/icons-material/Delete';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import SyncIcon from '@mui/icons-material/Sync';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useS } from '../../l10n';
import { Child, childrenPath, userChildrenPath } from '../../records';
import { BackButton } from '../../ui/back-button';
import { useRoute } from '../../ui/navigation';
import { useScreenContext } from '../../ui/screen-context';
import { showCustomDialog } from '../staff-dialogs';
import { dayMonthYear } from './child-dates';
import { useActivityStamp } from './activity-stamp';
import { ChildHeaderSection } from './child-header-section';
import { ChildInfoSection } from './child-info-section';
import { GoalCard } from './goal-card';
import { ProgressSection } from './progress-section';
import { removeChild } from './remove-child';
import { ScreenBar } from '../../ui/screen-bar';
import { sessionArgsFromEntry } from './session-args';
import { SessionCard } from './session-card';
import { SessionDetailScreen } from './session-detail-screen';
import { therapyColors, therapyTones } from './therapy-colors';
import { failureText } from '../../ui/failure-text';

/**
 * Renders an `h2`, one level below the child's name in the bar, so that the page's headings stay
 * in order.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A staff member's view of one child, as the record was when the list opened it, and read again after a
 * session was opened from here (a saved session changes its schedule and count).
 */
export function ChildDetailScreen(props: { child: Child; isOthersChild: boolean }) {
  const { isOthersChild } = props;
  const s = useS();
  const theme = useTheme();
  const tones = therapyTones(theme);
  const context = useScreenContext();
  const { navigator, services } = context;
  // The prop is used for the first render alone. A later change of `props.child` has no effect
  // while the screen is mounted; `readAgain` is what replaces the record.
  const [child, setChild] = useState(props.child);
  // Kept so that a finished transfer removes this very screen by its route, rather than whichever
  // route is on top by then.
  const route = useRoute();

  // A session of a child held by code is saved to its doctor's copy and the parents' one, not the held one.
  const readAgain = async () => {
    const { store, auth } = context.services;
    try {
      const uid = auth.currentUser?.uid;
      // Thrown inside the `try` on purpose: the `catch` below turns it into a message, the same
      // way as a failed read, and the record on screen stays as it was.
      if (!uid) throw new Error('User not authenticated');
      // `parentPhone` is the document key in both places. With code 01000000000Sara, a child held
      // by code is read from `Children`, and the user's own child from that user's `children`
      // list.
      const path = isOthersChild ? childrenPath(child.parentPhone) : userChildrenPath(uid, child.parentPhone);
      const data = (await store.getDoc(store.doc(...path))).data();
      // If the document no longer exists, `data` is undefined and the last known record stays on
      // screen instead of an empty one.
      if (data) setChild(Child.fromJson(data));
    } catch (e) {
      context.messenger.showSnackBar(failureText(e));
    }
  };
  // This and the values below come from the state on each render, so they follow a record that was
  // read again.
  const childName = child.name;
  const birthDateText = dayMonthYear(child.dateOfBirth);
  const goals = child.goals;
  const stamp = useActivityStamp();

  return (
    <Box sx={{ minHeight: '100%', bgcolor: theme.palette.primary.main, color: 'text.primary' }}>
      <ScreenBar
        title={
          <>
            {/* The name keeps its own direction inside the title of the other. */}
            {s.details} <bdi>{childName}</bdi>
          </>
        }
        background={therapyColors.darkBlue}
        start={
          <>
            {navigator.canPop && <BackButton />}
            <IconButton
              aria-label={s.chatWithParents}
              sx={{ color: '#FFFFFF' }}
              onClick={() => {
                // Not awaited, so the chat opens without waiting for the write. The flag goes
                // along because a child held by code leaves the user's stamps unchanged.
                stamp(isOthersChild, 'lastChattedWith', childName);
                void navigator.open('chat', {
                  role: 'doctor',
                  doctorId: services.auth.currentUser?.uid ?? '',
                  parentId: child.parentPhone,
                  isParentSide: false,
                  isOthersChild,
                  doctorCode: isOthersChild ? child.doctorId : undefined,
                });
              }}
            >
              <ChatBubbleIcon />
            </IconButton>
          </>
        }
        end={
          <IconButton
            aria-label={s.daily_notes}
            sx={{ color: '#FFFFFF' }}
            onClick={() =>
              void navigator.open('dailyNotes', {
                sender: isOthersChild ? 'Teacher' : 'Doctor',
                accessCode: child.parentPhone,
                isOthersChild,
                doctorId: child.doctorId,
              })
            }
          >
            <NoteAddIcon />
          </IconButton>
        }
      />
      <ChildHeaderSection child={child} />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <ChildInfoSection
          theme={theme}
          birthDateText={birthDateText}
          child={child}
          onDetailedReports={() => void navigator.open('fullDetails', { child })}
        />

        <SectionTitle>{s.sessions}</SectionTitle>
        <Stack spacing={1.25}>
          {child.scheduleSesoins.map((entry, position) => (
            <SessionCard
              key={position}
              entry={entry}
              position={position}
              onTap={() => {
                stamp(isOthersChild, 'lastSessionWith', childName);
                // The promise of `push` resolves when the session screen closes, so the record is
                // read after any save made there. It is read even if nothing was saved, since the
                // result of the push isn't looked at.
                void navigator
                  .push(<SessionDetailScreen {...sessionArgsFromEntry(child, entry, isOthersChild)} />)
                  .then(readAgain);
              }}
            />
          ))}
        </Stack>

        <SectionTitle>{s.goals}</SectionTitle>
        <Box
          role="list"
          aria-label={s.goals}
          sx={{ display: 'flex', gap: 1.5, height: 280, overflowX: 'auto', overflowY: 'hidden', pb: 1 }}
        >
          {goals.map((goal, i) => (
            <Box role="listitem" key={`${i}-${goal.goalName}`}>
              <GoalCard goal={goal} onTap={() => void navigator.open('goalDetail', { goal })} />
            </Box>
          ))}
        </Box>

        <ProgressSection child={child} isOthersChild={isOthersChild} analysisEmpty={child.analysis === ''} />

        <Stack direction="row" sx={{ justifyContent: 'space-around', pb: 2 }}>
          <Button
            startIcon={<SyncIcon />}
            disabled={isOthersChild}
            onClick={() =>
              // A child handed to another doctor is no longer this doctor's to show: back to the list.
              void showCustomDialog(context, child).closed.then((moved) => moved && navigator.remove(route))
            }
            sx={{ color: tones.accent, fontWeight: 700 }}
          >
            Transfer
          </Button>
          <Button
            startIcon={<DeleteIcon />}
            onClick={() => void removeChild(context, child, isOthersChild)}
            sx={{ color: tones.red, fontWeight: 700 }}
          >
            Remove
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
