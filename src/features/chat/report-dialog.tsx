/*
 * Holds the report's text and a busy flag while the dialog is open, and hands the text to the
 * caller's onSubmit untouched. The dialog writes nothing itself; it waits for the promise and then
 * takes its own route off the navigator, as Cancel does at once.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useDialogTitleId, useNavigator, useRoute } from '../../ui/navigation';

/** Asks what went wrong and files it as entered, even empty; closes once the report is written or failed. */
export function ReportDialog({ onSubmit }: { onSubmit: (text: string) => Promise<void> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  return (
    <Box sx={{ p: 3, minWidth: 280, maxWidth: 400 }}>
      <Typography id={useDialogTitleId()} component="h2" variant="h6" sx={{ fontWeight: 700, mb: 2 }}>
        Report Issue
      </Typography>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Describe the issue..."
        slotProps={{ htmlInput: { dir: 'auto', 'aria-label': 'Describe the issue...' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button color="inherit" onClick={() => navigator.remove(route)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => {
            // Set before the call, so the button is disabled while the report is being written and
            // a second tap cannot file it twice.
            setBusy(true);
            // The route is removed on fulfilment, so closing after a failed write relies on
            // onSubmit resolving in that case too.
            void onSubmit(text).then(() => navigator.remove(route));
          }}
        >
          Submit
        </Button>
      </Box>
    </Box>
  );
}
