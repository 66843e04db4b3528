import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import { keyframes } from '@emotion/react';
import { useState } from 'react';
import { useS } from '../../../l10n';
import { BLUE_ACCENT } from '../children-colors';

/** A quick scale-up, then a shake: 100 ms of the 300 ms grow, the rest shakes. */
const frames = `
  0% { transform: scale(1); }
  33% { transform: scale(1.12); }
  50% { transform: scale(1.12) rotate(-4deg); }
  66% { transform: scale(1.06) rotate(4deg); }
  83% { transform: scale(1.02) rotate(-2deg); }
  100% { transform: scale(1) rotate(0); }
`;
// Two names for one animation, so that each press starts it again.
const presses = [keyframes(frames), keyframes(frames)];

export const ADD_BUTTON_MS = 300;

/** The floating add button: "Add By Code" under the Others filter, else "Add New Child". */
export function AddChildButton(props: { isOthersChild: boolean; onPressed: () => void }) {
  const s = useS();
  const [pressed, setPressed] = useState(0);
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 16,
        display: 'flex',
        justifyContent: 'flex-end',
        px: 2,
        pointerEvents: 'none',
      }}
    >
      <Fab
        variant="extended"
        onClick={() => {
          setPressed((n) => n + 1);
          props.onPressed();
        }}
        sx={{
          pointerEvents: 'auto',
          bgcolor: BLUE_ACCENT,
          color: '#FFFFFF',
          gap: 1,
          '&:hover': { bgcolor: '#1E4FD9' },
          animation: pressed > 0 ? `${presses[pressed % 2]!} ${ADD_BUTTON_MS}ms ease-out` : undefined,
        }}
      >
        <AddIcon />
        {props.isOthersChild ? s.addNewChildOthers : s.addNewChild}
      </Fab>
    </Box>
  );
}
