/*
 * Holds the text being typed and decides how the dialog may close. Saving starts the write and
 * removes the route in the same step, while a pop request goes through the interceptor, which
 * closes at once on empty text and asks first otherwise. Two refs keep repeated presses from
 * saving twice or stacking questions.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { showAlert } from '../../ui/dialogs';
import { useDialogTitleId, useNavigator, usePopInterceptor, useRoute } from '../../ui/navigation';
import type { DailyNotesCubit } from './daily-notes-cubit';

/**
 * The text of a new note. Saving hands the text to the holder without waiting and closes; leaving with text
 * typed asks first.
 */
export function AddNoteDialog({ cubit }: { cubit: DailyNotesCubit }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useDialogTitleId();
  const [text, setText] = useState('');
  const [saved, setSaved] = useState(false);
  const saving = useRef(false);
  const asking = useRef(false);

  // Both paths return true: the interceptor has dealt with the pop itself, by removing the route
  // or by leaving that to the answer.
  usePopInterceptor(() => {
    if (text === '') {
      navigator.remove(route);
      return true;
    }
    // A second pop request while the question is open is swallowed here instead of opening another
    // alert.
    if (!asking.current) {
      asking.current = true;
      void showAlert(navigator, {
        kind: 'confirm',
        title: 'Discard note?',
        text: 'The note you typed is not saved.',
        confirmText: 'Discard',
        cancelText: 'Keep writing',
      }).then((discard) => {
        asking.current = false;
        if (discard) navigator.remove(route);
      });
    }
    return true;
  });

  const save = () => {
    // The ref changes at once, whereas `saved` disables the button only on the next render, so a
    // quick second click stops here.
    if (saving.current) return;
    saving.current = true;
    setSaved(true);
    // The promise can be dropped because the holder reports a failed save through its own states.
    void cubit.addNote(text);
    navigator.remove(route);
  };

  return (
    <Box lang="en" sx={{ width: 360, maxWidth: '100%', p: 3 }}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Add Note
      </Typography>
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={3}
        placeholder="Enter note"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto', 'aria-label': 'Note' } }}
      />
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 2 }}>
        <Button color="inherit" onClick={() => navigator.remove(route)}>
          Cancel
        </Button>
        <Button variant="contained" disableElevation disabled={saved} onClick={save} sx={{ fontWeight: 700 }}>
          Save
        </Button>
      </Stack>
    </Box>
  );
}
