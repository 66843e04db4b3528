/*
 * Shows one session of a child and, unless it is view-only, lets the user change its rate, notes
 * and tasks and save them. State is seeded from the props, and the chooser and task-rating screens
 * are pushed on the navigator and hand back a result that replaces the task list of one goal.
 * Those flows and the save outlive the render that started them, so after a wait they read the
 * `latest` ref instead of captured state. A successful save moves `stored` forward, and the
 * difference between `stored` and the current values is what arms the leave guard.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventIcon from '@mui/icons-material/Event';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { isolate, useS } from '../../l10n';
import { goalByName, type Task } from '../../records';
import { useLeaveGuard, useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useActivityStamp } from './activity-stamp';
import { ChooseTasksScreen } from './choose-tasks-screen';
import { GoalTile } from './goal-tile';
import { goalTasksOf, sameSession, sessionEntry, withGoalTasks, type GoalTasks } from './goal-tasks';
import { RatingSlider } from './rating-slider';
import { saveSession } from './save-session';
import type { SessionArgs } from './session-args';
import { CHILD_NOT_FOUND, SAVE_FAILED_LEAD, showSessionError, showSessionSaved } from './session-dialogs';
import { ScreenBar } from '../../ui/screen-bar';
import { NOTES_HINT, notesDirection, SessionTaskRateScreen } from './session-task-rate-screen';
import { TaskItem } from './task-item';
import { therapyColors, therapyTones } from './therapy-colors';
import { aboveNotices } from '../../ui/status/notice-room';

/** One planned session of a child: its goals with the tasks worked on, the child's rate and notes. */
export function SessionDetailScreen(props: SessionArgs) {
  const s = useS();
  const services = useServices();
  const navigator = useNavigator();
  const tones = therapyTones(useTheme());
  // The props only seed the state on mount. Later changes to them do not overwrite what the user
  // has edited.
  const [rate, setRate] = useState(() => props.rate);
  const [notes, setNotes] = useState(() => props.notes);
  // The lists run parallel to `props.goals`: index 2 here holds the tasks of `props.goals[2]`. The
  // render reads `.length` of the list at each goal's index, so a goal without a list would throw;
  // one without tasks needs an empty list.
  const [goalTasks, setGoalTasks] = useState<GoalTasks>(() => goalTasksOf(props.goals, props.tasks));
  const [saving, setSaving] = useState(false);
  const stamp = useActivityStamp();
  // An absent flag counts as false. The same value goes to the save and to both activity stamps,
  // so they cannot disagree about whose child it is.
  const isOthersChild = props.isOthersChild ?? false;
  // The save builds its entry after its reads, from what the screen holds then.
  const latest = useRef({ rate, notes, goalTasks });
  // Without a dependency list this runs after every commit, and as a layout effect before the
  // browser paints. The ref therefore already matches what is on screen when the user can next act
  // on it.
  useLayoutEffect(() => {
    latest.current = { rate, notes, goalTasks };
  });
  // What the store holds as far as this screen knows: what it opened with, then what it last saved.
  const [stored, setStored] = useState(() => ({ rate, notes, goalTasks }));
  // A view-only session never holds the user back. Otherwise the guard is on while the screen
  // differs from `stored`, which includes edits made while a save was still running.
  useLeaveGuard(!props.viewOnly && !sameSession(stored, { rate, notes, goalTasks }));

  // The updater form works on the lists as they are when it is applied, so a result for one goal
  // does not undo a change made to another in the meantime.
  const setTasksOf = (goalIndex: number, tasks: readonly Task[]) =>
    setGoalTasks((current) => withGoalTasks(current, goalIndex, tasks));

  const chooseTasks = async (goalIndex: number) => {
    // Stamped before the goal is looked up and the chooser opens, so it does not depend on a task
    // being chosen.
    stamp(isOthersChild, 'taskAddedFor', props.childName);
    let goal;
    try {
      goal = goalByName(props.goals[goalIndex]!);
    } catch {
      // When `goalByName` throws for the stored goal name, the tap ends here: no chooser opens and
      // the lists stay as they are.
      return;
    }
    const chosen = await navigator.push<readonly Task[]>(
      <ChooseTasksScreen goal={goal} chosen={latest.current.goalTasks[goalIndex]!} />,
    );
    // Leaving without a result keeps the goal's tasks. An empty array is truthy, so a chooser that
    // returns no tasks does clear the goal.
    if (chosen) setTasksOf(goalIndex, chosen);
  };

  // Also reachable in a view-only session, where the pushed screen gets the flag and offers no way
  // to confirm a rating.
  const rateTask = async (goalIndex: number, taskIndex: number, task: Task) => {
    const rated = await navigator.push<Task>(<SessionTaskRateScreen task={task} viewOnly={props.viewOnly} />);
    if (!rated) return;
    // Copied after the wait, from the newest lists, because the arrays in state must not be
    // changed in place. With tasks A and B and `taskIndex` 1, the new list is A and the rated B;
    // the position stays the same.
    const tasks = [...latest.current.goalTasks[goalIndex]!];
    tasks[taskIndex] = rated;
    setTasksOf(goalIndex, tasks);
  };

  const save = async () => {
    setSaving(true);
    // Only a starting value: the entry callback below replaces it at the moment the entry is
    // built.
    let saved = latest.current;
    const outcome = await saveSession(
      services,
      {
        childKey: props.childKey,
        sessionNumber: props.sessionNumber,
        isOthersChild,
        doctorId: props.doctorId,
      },
      () => {
        // Remembers exactly the values that go into the entry. If the rate is 6 here and the user
        // moves it to 7 before the write ends, `stored` becomes 6 and the guard stays on for the
        // 7.
        saved = latest.current;
        // `saved` is spread last so that the edited values win over the ones the screen opened
        // with: opened at rate 4 and moved to 7, the entry is built with 7.
        return sessionEntry({ ...props, ...saved });
      },
    );
    if (outcome.kind === 'saved') {
      setStored(saved);
      void showSessionSaved(navigator, latest.current.rate, latest.current.notes);
    } else {
      // Only the general failure gets the lead text with its message isolated in it. The
      // unreachable message is shown as it comes, and a child that is not found has a fixed text.
      void showSessionError(
        navigator,
        outcome.kind === 'child-not-found'
          ? CHILD_NOT_FOUND
          : outcome.kind === 'unreachable'
            ? outcome.message
            : SAVE_FAILED_LEAD + isolate(outcome.message),
      );
    }
    // The dialogs above are not awaited, so the button can be pressed again once the outcome is
    // known, not only after the dialog closes.
    setSaving(false);
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar
        title={`${s.details} ${s.session} ${props.sessionNumber}`}
        background={therapyColors.darkBlue}
      />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <Card sx={{ p: 2, bgcolor: 'background.paper' }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <EventIcon sx={{ color: tones.blue }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {`${s.session} ${props.sessionNumber}`}
            </Typography>
          </Stack>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1, color: 'text.secondary' }}>
            <CalendarMonthIcon fontSize="small" />
            <Typography dir="ltr">{props.date}</Typography>
          </Stack>
        </Card>

        {props.goals.map((goalName, goalIndex) => (
          <GoalTile
            key={`${goalIndex}-${goalName}`}
            goalName={goalName}
            addLabel={`${s.chooseTask}: ${goalName}`}
            onAdd={props.viewOnly ? undefined : () => void chooseTasks(goalIndex)}
          >
            {goalTasks[goalIndex]!.length === 0 ? (
              <Typography dir="rtl" color="text.secondary" sx={{ textAlign: 'center', py: 1 }}>
                لا توجد مهام مختارة
              </Typography>
            ) : (
              <Stack divider={<Box sx={{ borderTop: 1, borderColor: 'divider' }} />}>
                {goalTasks[goalIndex]!.map((task, taskIndex) => (
                  <TaskItem
                    key={`${taskIndex}-${task.taskName}`}
                    task={task}
                    onTap={() => void rateTask(goalIndex, taskIndex, task)}
                  />
                ))}
              </Stack>
            )}
          </GoalTile>
        ))}

        <Card sx={{ p: 2, bgcolor: 'background.paper' }}>
          <Typography component="h3" sx={{ fontWeight: 700 }} id="child-rate-label">
            {s.childRate}
          </Typography>
          <RatingSlider
            labelId="child-rate-label"
            value={rate}
            onChange={setRate}
            color={tones.blue}
            fontSize={28}
            disabled={props.viewOnly}
          />
        </Card>

        <Card sx={{ p: 2, bgcolor: 'background.paper' }}>
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {s.sessionNote}
          </Typography>
          <TextField
            fullWidth
            multiline
            rows={4}
            placeholder={NOTES_HINT}
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
            slotProps={{
              input: { readOnly: props.viewOnly },
              htmlInput: { 'aria-label': s.sessionNote, dir: notesDirection(notes) },
            }}
          />
        </Card>

        <Box sx={{ height: 80 }} />
      </Stack>

      {!props.viewOnly && (
        <Box
          sx={{
            position: 'fixed',
            bottom: aboveNotices(16),
            insetInline: 16,
            maxWidth: 608,
            mx: 'auto',
            zIndex: 2,
          }}
        >
          <Button
            fullWidth
            variant="contained"
            disabled={saving}
            onClick={() => {
              // The save is started but not awaited, so the stamp that follows is made without
              // knowing the outcome.
              void save();
              stamp(isOthersChild, 'lastSessionWith', props.childName);
            }}
            sx={{
              py: 1.5,
              fontWeight: 700,
              bgcolor: therapyColors.darkBlue,
              color: '#FFFFFF',
              '&.Mui-disabled': { bgcolor: therapyColors.darkBlue, color: '#FFFFFF', opacity: 0.85 },
            }}
          >
            {saving ? (
              <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label={s.saveChildInformation} />
            ) : (
              s.saveChildInformation
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}
