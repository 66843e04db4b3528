/*
 * Lays out one child as a grid tile in which the whole surface is a single tap target. Unlike the
 * list card it has no menu, caps the ratio before showing it and gives screen readers full phrases
 * for the figures.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useS } from '../../../l10n';
import type { Child } from '../../../records';
import { dayMonthYear } from '../../therapy/child-dates';
import { accentOn } from '../children-colors';
import { ChildAvatar } from './child-avatar';
import { clamped, progressOf } from './child-progress';
import { ProgressRow } from './progress-row';

/** A child in the grid: a wide picture, name, date of birth and progress (never past 100%). */
export function ChildGridCard({ child, onTap }: { child: Child; onTap: () => void }) {
  const s = useS();
  const accent = accentOn(useTheme());
  const progress = progressOf(child);
  // The tile fills its grid cell, and the automatic top margin pushes the progress to the bottom,
  // so it lines up across tiles of equal height. Clamping affects the percent but not the counts:
  // 5 held of 4 planned reads 100% beside the counts 5 and 4.
  return (
    <Card sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', height: '100%' }}>
      <CardActionArea
        onClick={onTap}

        sx={{
          p: 1,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
        }}
      >
        <ChildAvatar
          child={child}
          sx={{ width: '100%', height: 'calc(100dvh / 6.3)', borderRadius: 2, border: `2px solid ${accent}` }}
        />
        <Typography dir="auto" noWrap sx={{ fontWeight: 700, pt: 1 }}>
          {child.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', pb: 1 }}>
          {s.dateOfBirth} :<bdi>{dayMonthYear(child.dateOfBirth)}</bdi>
        </Typography>
        <Box sx={{ mt: 'auto' }}>
          <ProgressRow progress={progress} ratio={clamped(progress.ratio)} spoken />
        </Box>
      </CardActionArea>
    </Card>
  );
}
