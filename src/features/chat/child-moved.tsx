import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isolate, useS } from '../../l10n';
import type { ChildDoctor } from '../parent/child-doctor';

/** What a parents' chat says once the child has been handed to another doctor: who, and the way there. */
export function ChildMoved({ doctor, onOpen }: { doctor: ChildDoctor; onOpen: () => void }) {
  const s = useS();
  return (
    <Box role="status" sx={{ display: 'grid', justifyItems: 'center', gap: 2, textAlign: 'center' }}>
      <Typography>{s.childMoved}</Typography>
      {doctor.name.trim() !== '' && (
        <Typography sx={{ fontWeight: 700 }}>{`${s.currentDoctor}: ${isolate(doctor.name)}`}</Typography>
      )}
      <Button variant="contained" onClick={onOpen}>
        {s.chatWithCurrentDoctor}
      </Button>
    </Box>
  );
}
