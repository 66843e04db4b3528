import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import { useContext } from 'react';
import { LocaleContext, useS } from '../../l10n';
import type { Task } from '../../records';
import { decimalText } from './rate-text';
import { therapyColors } from './therapy-colors';

/** One task of a session goal with its rating; a tap opens the rating screen. */
export function TaskItem({ task, onTap }: { task: Task; onTap: () => void }) {
  const s = useS();
  // The given English names the 0–10 rating a success rate; in Arabic it reads as the score out of ten.
  const rating =
    useContext(LocaleContext) === 'ar'
      ? `${s.rating}: ${task.rate} ${s.outOfTen}`
      : `${s.successRate}: ${decimalText(task.rate)}`;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, width: '100%', textAlign: 'start' }}
    >
      <Box sx={{ flexGrow: 1 }}>
        <Typography dir="auto" sx={{ fontWeight: 500 }}>
          {task.taskName}
        </Typography>
        <Typography dir="auto" variant="body2" color="text.secondary">
          {task.taskDescription}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Typography
          variant="body2"
          sx={(theme) => ({
            fontWeight: 700,
            color: theme.palette.mode === 'dark' ? '#90CAF9' : therapyColors.darkBlue,
          })}
        >
          {rating}
        </Typography>
        <StarIcon
          data-rated={task.rate === 0 ? undefined : true}
          sx={{ color: task.rate === 0 ? 'grey.500' : therapyColors.amber }}
        />
      </Box>
    </ButtonBase>
  );
}
