/*
 * Draws a goal as a fixed-size card, picture above text, that is pressable over its whole area.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { Goal } from '../../records';
import { useServices } from '../../ui/services';
import { clampLines } from '../../ui/text-styles';

/** One of the child's goals in the row of goal cards. */
export function GoalCard({ goal, onTap }: { goal: Goal; onTap: () => void }) {
  const { settings } = useServices();
  // The picture takes 140 of the 264 pixels, leaving 124 for padding and text, hence the limits of
  // two and three lines. Without flexShrink 0 a flex row would squeeze the cards below 280. The
  // empty alt text keeps screen readers from announcing a picture that is the same for every goal.
  return (
    <Card sx={{ width: 280, height: 264, flexShrink: 0, bgcolor: 'background.paper' }}>
      <CardActionArea onClick={onTap} sx={{ height: '100%', display: 'block' }}>
        <Box
          component="img"
          src={settings.goalPictureUrl}
          alt=""
          sx={{ width: '100%', height: 140, objectFit: 'cover', display: 'block' }}
        />
        <Box sx={{ p: 1.5 }}>
          <Typography dir="auto" sx={{ fontWeight: 700, ...clampLines(2) }}>
            {goal.goalName}
          </Typography>
          <Typography dir="auto" variant="body2" color="text.secondary" sx={clampLines(3)}>
            {goal.goalDescription}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
