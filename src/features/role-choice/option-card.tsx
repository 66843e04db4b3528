import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { useTheme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import { focusRing } from '../../ui/theme';
import { entrance, riseIn, shake, shimmerOnce } from '../../ui/entrance-effects';
import { clampLines } from '../../ui/text-styles';

export interface OptionCardProps {
  title: string;
  subtitle: string;
  colors: readonly [string, string];
  icon: ReactNode;
  onTap: () => void;
  /** The card's button, for the screen to put the keyboard's focus on. */
  actionRef?: Ref<HTMLButtonElement>;
  /** When it comes in, in milliseconds after the screen appears; null when it is on screen already. */
  delayMs: number | null;
}

const lightSquare = 'rgba(255, 255, 255, 0.22)';

/** A rounded card on a diagonal gradient that runs its action when tapped anywhere. */
export function OptionCard({ title, subtitle, colors, icon, onTap, actionRef, delayMs }: OptionCardProps) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  return (
    <Box
      sx={{
        position: 'relative',
        borderRadius: 4,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`,
        boxShadow: `0 10px 24px -10px ${colors[1]}`,
        // Short, so that the card is where the thumb expects it almost at once.
        ...(delayMs !== null && {
          ...entrance(riseIn, delayMs, 300),
          '&::after': shimmerOnce(delayMs + 400),
        }),
        // The card clips its ripple, so the keyboard's ring is drawn around the card itself.
        '&:has(.Mui-focusVisible)': focusRing(theme),
      }}
    >
      <CardActionArea ref={actionRef} onClick={onTap} sx={{ borderRadius: 4, p: 2.5, color: '#FFFFFF' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            aria-hidden
            sx={{
              flexShrink: 0,
              width: 56,
              height: 56,
              borderRadius: 3,
              display: 'grid',
              placeItems: 'center',
              bgcolor: lightSquare,
              '& svg': { fontSize: 32 },
            }}
          >
            {icon}
          </Box>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, lineHeight: 1.3 }}>
              {title}
            </Typography>
            <Typography sx={{ fontSize: 14, ...clampLines(2) }}>{subtitle}</Typography>
          </Box>
          <Box
            aria-hidden
            sx={{
              flexShrink: 0,
              width: 36,
              height: 36,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: lightSquare,
              animation: `${shake} 4s ease-in-out ${(delayMs ?? 0) + 1500}ms infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            <ArrowForwardIosIcon sx={{ fontSize: 16, transform: rtl ? 'scaleX(-1)' : undefined }} />
          </Box>
        </Box>
      </CardActionArea>
    </Box>
  );
}
