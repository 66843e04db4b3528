import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Alert from '@mui/material/Alert';
import { useContext, useRef, useState } from 'react';
import { LocaleContext, useS } from '../../l10n';
import { showAlert } from '../../ui/dialogs';
import { useDialogTitleId, useNavigator, usePopInterceptor, useRoute } from '../../ui/navigation';

/**
 * The text of a new note; Save closes it with the text, for the screen to add. A note that could not be
 * saved comes back in it (`draft`), with the reason above it. Leaving with text typed asks first.
 */
export function AddNoteDialog({ draft = '', failed = false }: { draft?: string; failed?: boolean }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useDialogTitleId();
  const s = useS();
  const language = useContext(LocaleContext);
  const [text, setText] = useState(draft);
  const asking = useRef(false);

  usePopInterceptor(() => {
    if (text === '') {
      navigator.remove(route);
      return true;
    }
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

  return (
    <Box lang="en" sx={{ width: 360, maxWidth: '100%', p: 3 }}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Add Note
      </Typography>
      {failed && (
        <Alert severity="error" lang={language} sx={{ mb: 2 }}>
          {s.noteNotSaved}
        </Alert>
      )}
      <TextField
        autoFocus
        fullWidth
        multiline
        maxRows={3}
        placeholder="Enter note"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { dir: 'auto', 'aria-label': 'Note' } }}
        // Three lines at most: the row the field measures holds the font's overhang below its line, and
        // three such rows showed more than three lines.
        sx={{ '& textarea': { maxHeight: '3lh' } }}
      />
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 2 }}>
        <Button color="inherit" onClick={() => navigator.remove(route)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => navigator.remove(route, text)}
          sx={{ fontWeight: 700 }}
        >
          Save
        </Button>
      </Stack>
    </Box>
  );
}
