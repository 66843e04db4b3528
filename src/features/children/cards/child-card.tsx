/*
 * Lays out one child as a list row, with the figures from progressOf shown in a ProgressRow. The
 * whole row is one tap area, and the menu is laid over its corner as a sibling rather than a child
 * of it. The card keeps no state of its own; taps and removals go to the callbacks.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useS } from '../../../l10n';
import type { Child } from '../../../records';
import { dayMonthYear } from '../../therapy/child-dates';
import { accentOn } from '../children-colors';
import { ChildAvatar } from './child-avatar';
import { ChildCardMenu } from './child-card-menu';
import { progressOf } from './child-progress';
import { ProgressRow } from './progress-row';

/** A child in the list: picture, name, date of birth, menu and progress; tapping it opens the child. */
export function ChildCard(props: {
  child: Child;
  onTap: () => void;
  isOthersChild: boolean;
  /**
   * Left out, a removal still happens but nobody is told, so a list that must refresh has to pass
   * it.
   */
  onRemoved?: () => void;
}) {
  const s = useS();
  const accent = accentOn(useTheme());
  const { child } = props;
  const progress = progressOf(child);
  // A button inside the tap area's button would be invalid HTML, and its taps would also open the
  // child. The inline-end padding on the row keeps a long name from running under the menu. The
  // ratio goes in unclamped: 5 held of 4 planned reads 125%.
  return (
    <Card sx={{ bgcolor: 'background.paper', position: 'relative' }}>
      <CardActionArea onClick={props.onTap} sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 2, paddingInlineEnd: 6 }}>
          <ChildAvatar
            child={child}
            sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '50%', border: `3px solid ${accent}` }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 18 }} noWrap>
              {child.name}
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              {s.dateOfBirth}: <bdi>{dayMonthYear(child.dateOfBirth)}</bdi>
            </Typography>
          </Box>
        </Stack>
        <Box sx={{ pt: 2 }}>
          <ProgressRow progress={progress} ratio={progress.ratio} spoken={false} />
        </Box>
      </CardActionArea>
      <Box sx={{ position: 'absolute', top: 28, insetInlineEnd: 12 }}>
        <ChildCardMenu
          child={child}
          isOthersChild={props.isOthersChild}
          onRemoved={props.onRemoved ?? (() => {})}
        />
      </Box>
    </Card>
  );
}
