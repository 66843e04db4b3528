/*
 * Lays out a goal passed in by the opener: its name in the title bar and again as a heading, then
 * the description and the tasks in their given order. Nothing is loaded or changed here. A goal
 * without tasks still shows the tasks heading, above an empty list. Task keys include the
 * position, so two tasks with the same name do not clash.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { useTheme } from '@mui/material/styles';
import type { Goal } from '../../../records';
import { ScreenBar } from '../../../ui/screen-bar';
import { BLUE_ACCENT, accentOn } from '../children-colors';

/** One goal with all its tasks, to read only. */
export function GoalDetailScreen({ goal }: { goal: Goal }) {
  // Worked out from the current theme and used for the headings and task icons, which sit on the
  // theme's own background. The title bar keeps the fixed BLUE_ACCENT, because its white text does
  // not depend on the theme.
  const accent = accentOn(useTheme());
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar title={`تفاصيل الهدف: ${goal.goalName}`} background={BLUE_ACCENT} color="#FFFFFF" />
      <Stack component="main" sx={{ p: 2, gap: 1.5 }}>
        <Typography component="h2" dir="auto" sx={{ fontSize: 24, fontWeight: 700, color: accent }}>
          {goal.goalName}
        </Typography>
        <Typography dir="auto" color="text.secondary">
          {goal.goalDescription}
        </Typography>
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, color: accent, pt: 1 }}>
          المهام:
        </Typography>
        <Stack component="ul" sx={{ listStyle: 'none', m: 0, p: 0, gap: 1 }}>
          {goal.tasks.map((task, i) => (
            <Card component="li" key={`${i}-${task.taskName}`} variant="outlined" sx={{ p: 1.5 }}>
              <Stack direction="row" sx={{ gap: 1.5, alignItems: 'flex-start' }}>
                <TaskAltIcon aria-hidden sx={{ color: accent, mt: 0.25 }} />
                <Box>
                  <Typography dir="auto" sx={{ fontWeight: 700 }}>
                    {task.taskName}
                  </Typography>
                  <Typography dir="auto" color="text.secondary" sx={{ fontSize: 14 }}>
                    {task.taskDescription}
                  </Typography>
                </Box>
              </Stack>
            </Card>
          ))}
        </Stack>
      </Stack>
    </Box>
  );
}
