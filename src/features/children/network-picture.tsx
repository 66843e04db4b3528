/*
 * Shows an image in a box that keeps a placeholder over it until the browser reports a load or an
 * error. The img element is mounted from the start at zero opacity, because it has to be in the
 * page to fetch and fire its events. A failure removes it and puts a labelled icon in its place.
 */
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture from an address, with a grey shimmer in its place while it loads and an icon when it cannot be
 * loaded. The browser's cache keeps it for the next time.
 */
export function NetworkPicture(props: {
  src: string;
  alt: string;
  sx?: SxProps<Theme>;
  /**
   * Passing null here or in loading gives the default icon or shimmer, since both fall back
   * through ??.
   */
  failed?: ReactNode;
  loading?: ReactNode;
  'data-shared-element'?: string;
}) {
  // The address is stored beside the phase so that a result counts only for the picture it belongs
  // to.
  const [phase, setPhase] = useState<{ src: string; phase: Phase }>({ src: props.src, phase: 'loading' });
  // When src changes from a loaded a.png to b.png, the stored address no longer matches, so this
  // is 'loading' at once, without an effect to reset the state.
  const current = phase.src === props.src ? phase.phase : 'loading';
  return (
    <Box
      data-shared-element={props['data-shared-element']}
      sx={{ position: 'relative', overflow: 'hidden', bgcolor: 'action.hover', ...props.sx }}
    >
      {current !== 'failed' && (
        <Box
          component="img"
          src={props.src}
          alt={props.alt}
          decoding="async"
          onLoad={() => setPhase({ src: props.src, phase: 'loaded' })}
          onError={() => setPhase({ src: props.src, phase: 'failed' })}
          sx={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: current === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {current === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {props.loading ?? <Skeleton variant="rectangular" animation="wave" width="100%" height="100%" />}
        </Box>
      )}
      {current === 'failed' && (
        <Box
          role="img"
          aria-label={props.alt}
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'grey.500' }}
        >
          {props.failed ?? <BrokenImageIcon fontSize="large" />}
        </Box>
      )}
    </Box>
  );
}
