/*
 * Shows a child's session figures in three columns under a heading and a progress bar. The figures
 * come from sessionFigures as finished strings, and this code only lays them out with localized
 * labels.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useS } from '../../l10n';
import type { Child } from '../../records';
import { entrance, growIn } from '../../ui/entrance-effects';
import { teal } from './parent-colors';
import { sessionFigures } from './parent-progress';

/** One figure of the overview: the value over its label. */
export function ProgressDetail({ label, value }: { label: string; value: string }) {
  // An equal flex share gives each figure the same width however long its value is. The white text
  // relies on the dark card behind it.
  return (
    <Box sx={{ flex: 1, textAlign: 'center', color: '#FFFFFF' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

/** The sessions overview on a teal card; its bar is a fixed three-quarter decoration. */
export function ChildProgressSection({ child }: { child: Child }) {
  const s = useS();
  // The bar below does not use these figures, so a change in them moves only the three columns.
  const figures = sessionFigures(child);
  // The bar is hidden from assistive technology, since its constant 75 would otherwise be
  // announced as the child's real progress.
  return (
    <Box
      sx={{
        p: 2.5,
        borderRadius: 4,
        background: `linear-gradient(135deg, ${teal.strong}, ${teal.deep})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        ...entrance(growIn, 200, 1000),
      }}
    >
      <Typography component="h2" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}>
        {s.progress_overview}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={75}
        aria-hidden
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: 'rgba(255, 255, 255, 0.3)',
          '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF', borderRadius: 4 },
        }}
      />
      <Box sx={{ display: 'flex' }}>
        <ProgressDetail label={s.completed} value={figures.completed} />
        <ProgressDetail label={s.in_progress} value={figures.inProgress} />
        <ProgressDetail label={s.upcoming} value={figures.upcoming} />
      </Box>
    </Box>
  );
}
