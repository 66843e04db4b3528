/*
 * Draws a progress bar with a percent and the session counts. The percent and the bar come from
 * the ratio passed in, the counts from the progress record, so the two can differ when a caller
 * has clamped the ratio. With spoken set, both figures are hidden from screen readers and replaced
 * by a longer Arabic phrase.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useS } from '../../../l10n';
import { accentOn } from '../children-colors';
import { clamped, percentText, type ChildProgress } from './child-progress';
import { visuallyHidden } from '../../../ui/text-styles';

/** What is shown, read out as `text` instead when one is given. */
function Spoken({ text, children }: { text: string | undefined; children: ReactNode }) {
  // Without a text the children stay readable as they are, with no wrapper.
  if (text === undefined) return children;
  return (
    <>
      <span aria-hidden>{children}</span>
      <Box component="span" sx={visuallyHidden}>
        {text}
      </Box>
    </>
  );
}

/** The bar with its percent, and under it "Goal Progress" and the held and planned counts. */
export function ProgressRow({
  progress,
  ratio,
  spoken,
}: {
  progress: ChildProgress;
  /**
   * Separate from progress.ratio so that the caller decides about overshoot: 1.25 shows as 125%,
   * or as 100% if clamped first.
   */
  ratio: number;
  spoken: boolean;
}) {
  const s = useS();
  const accent = accentOn(useTheme());
  const percent = percentText(ratio);
  // Wrapped below in a right-to-left bdi, so the completed count stands on the right, first in
  // Arabic reading order, even on a left-to-right page.
  const counts = `${progress.completed} من ${progress.planned}`;
  // The bar takes 0 to 100, so the ratio is clamped for it whatever the caller passed. It is not
  // rounded as the text is: 1 held of 8 fills 12.5 while the percent reads 13%.
  return (
    <Box>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <LinearProgress
          variant="determinate"
          value={clamped(ratio) * 100}
          aria-label={s.goalProgress}
          sx={{
            flexGrow: 1,
            height: 8,
            borderRadius: 4,
            bgcolor: 'action.disabledBackground',
            '& .MuiLinearProgress-bar': { bgcolor: accent, borderRadius: 4 },
          }}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: accent, minWidth: 40, textAlign: 'end' }}>
          <Spoken text={spoken ? `نسبة الإكمال ${percent}` : undefined}>
            <bdi>{percent}</bdi>
          </Spoken>
        </Typography>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-between', pt: 0.5, gap: 1 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
          {s.goalProgress}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
          <Spoken text={spoken ? `${progress.completed} جلسات مكتملة من أصل ${progress.planned}` : undefined}>
            <bdi dir="rtl">{counts}</bdi>
          </Spoken>
        </Typography>
      </Stack>
    </Box>
  );
}
