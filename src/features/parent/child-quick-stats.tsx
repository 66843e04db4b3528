/*
 * Lays out three small statistic tiles in one row, computed from the child record on each render.
 * The row picks a label, a value, an icon and a colour pair for each tile, and the tile component
 * only draws them. Sessions and goals are list lengths; progress comes ready as text from
 * progressPercent.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { ReactNode } from 'react';
import { useS } from '../../l10n';
import type { Child } from '../../records';
import { entrance, riseIn } from '../../ui/entrance-effects';
import { progressPercent } from './parent-progress';

/** A tile's colour: a dark shade for its text and icon on a pale one of the same hue. */
export interface TileColour {
  /**
   * Set on the whole tile, so the texts and the icon inherit it.
   */
  readonly ink: string;
  readonly wash: string;
}

/**
 * The satisfies check holds each entry to the ink and wash shape, while as const keeps the exact
 * keys, so a misspelt colour name fails to compile.
 */
export const tileColours = {
  blue: { ink: '#0D47A1', wash: '#E3F2FD' },
  green: { ink: '#1B5E20', wash: '#E8F5E9' },
  orange: { ink: '#A33A00', wash: '#FFF3E0' },
} as const satisfies Record<string, TileColour>;

/** One statistic: icon, value, label. */
export function ChildStatsBuilder(props: {
  label: string;
  value: string;
  icon: ReactNode;
  color: TileColour;
}) {
  const { label, value, icon, color } = props;
  // The zero minimum width lets a tile shrink below its content, so a long label wraps and does
  // not push the row wider.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 3,
        bgcolor: color.wash,
        color: color.ink,
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex' }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 500 }}>{label}</Typography>
    </Box>
  );
}

/** Sessions planned, goals set and progress, side by side. */
export function ChildQuickStats({ child }: { child: Child }) {
  const s = useS();
  // The first tile counts the entries in the schedule, whether or not they are completed. An empty
  // list shows 0.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, ...entrance(riseIn, 100, 800) }}>
      <ChildStatsBuilder
        label={s.sessions}
        value={String(child.scheduleSesoins.length)}
        icon={<CalendarMonthIcon />}
        color={tileColours.blue}
      />
      <ChildStatsBuilder
        label={s.goals}
        value={String(child.goals.length)}
        icon={<TrackChangesIcon />}
        color={tileColours.green}
      />
      <ChildStatsBuilder
        label={s.progress}
        value={progressPercent(child)}
        icon={<TrendingUpIcon />}
        color={tileColours.orange}
      />
    </Box>
  );
}
