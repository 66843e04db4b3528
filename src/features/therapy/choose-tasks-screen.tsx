/*
 * Lets the user tick tasks of one goal and returns the result to whoever opened the screen. The
 * selection lives in local state as an ordered list. Each press passes it through toggled,
 * isTicked decides which box is drawn, and the save button closes the route with the list as its
 * result. Nothing is stored from here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useS } from '../../l10n';
import type { Goal, Task } from '../../records';
import { useNavigator, useRoute } from '../../ui/navigation';
import { ScreenBar } from '../../ui/screen-bar';
import { therapyColors, therapyTones } from './therapy-colors';
import { isTicked, toggled } from './task-selection';

/**
 * The tasks of one catalogue goal with check boxes. It opens with the session's tasks of that goal ticked,
 * and pops with the ticked tasks in the order they were ticked: those that stay keep their rating.
 */
export function ChooseTasksScreen({ goal, chosen }: { goal: Goal; chosen: readonly Task[] }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const tones = therapyTones(useTheme());
  // The chosen tasks only seed the state: a later change of that prop does not alter the
  // selection. The list itself is never mutated, so the caller's array stays as it was.
  const [selection, setSelection] = useState<readonly Task[]>(chosen);

  // Cards follow the catalogue's order, while the selection keeps the order of ticking. With A and
  // B ticked, unticking A and ticking it again leaves the cards in place but returns B, A. Task
  // names serve as keys, so they must differ within a goal. The updater form of setSelection makes
  // quick presses build on each other instead of on a stale list.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar title={`${s.chooseTask}: ${goal.goalName}`} background={therapyColors.blueAccent} />
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        {goal.tasks.map((task) => {
          // Looked up in the selection, not read from the catalogue task, which holds no ticked
          // state.
          const ticked = isTicked(selection, task);
          return (
            <Card key={task.taskName} variant="outlined" sx={{ bgcolor: 'background.paper' }}>
              <CardActionArea
                role="checkbox"
                aria-checked={ticked}
                onClick={() => setSelection((current) => toggled(current, task))}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}
              >
                {ticked ? (
                  <CheckBoxIcon sx={{ color: tones.accent }} />
                ) : (
                  <CheckBoxOutlineBlankIcon sx={{ color: 'text.secondary' }} />
                )}
                <Box sx={{ flexGrow: 1 }}>
                  <Typography dir="auto" sx={{ fontWeight: 700 }}>
                    {task.taskName}
                  </Typography>
                  <Typography dir="auto" variant="body2" color="text.secondary">
                    {task.taskDescription}
                  </Typography>
                </Box>
                <TaskAltIcon sx={{ color: tones.accent }} />
              </CardActionArea>
            </Card>
          );
        })}
        <Button
          variant="contained"
          onClick={() => navigator.remove(route, selection)}
          sx={{ bgcolor: therapyColors.blueAccent, color: '#FFFFFF', fontWeight: 700, py: 1.25 }}
        >
          {s.save}
        </Button>
      </Stack>
    </Box>
  );
}
