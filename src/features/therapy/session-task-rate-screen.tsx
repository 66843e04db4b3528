/*
 * Lets the user set a rating and notes for one task and hands the result back to the screen that
 * pushed it. The edits live in local state until the save button opens a confirmation dialog;
 * confirming it removes this route with a task that carries the new values. In view-only mode the
 * same layout is shown with its inputs locked and without the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { isolate } from '../../l10n';
import type { Task } from '../../records';
import { showAlert } from '../../ui/dialogs';
import { useNavigator, useRoute } from '../../ui/navigation';
import { decimalText } from './rate-text';
import { RatingSlider } from './rating-slider';
import { ScreenBar } from '../../ui/screen-bar';
import { therapyColors, therapyTones } from './therapy-colors';

/**
 * Shared with the session screen, so both notes fields show the same hint.
 */
export const NOTES_HINT = 'أدخل ملاحظاتك هنا...';
/** The rating confirmed ("the rating is noted"), and that it is stored with the session ("saved when the session is"). */
export const RATING_NOTED = 'تم تسجيل التقييم';
export const SAVED_WITH_SESSION = 'يُحفظ مع الجلسة عند حفظها.';

/** Notes take the direction of what is typed; empty, the Arabic hint's. */
export const notesDirection = (notes: string) => (notes === '' ? 'rtl' : 'auto');

/** Rates one task of a session from 0 to 10 with notes; pops with the rated task once confirmed. */
export function SessionTaskRateScreen({ task, viewOnly }: { task: Task; viewOnly: boolean }) {
  const navigator = useNavigator();
  // Taken at render time so that the confirmation can remove exactly this screen by its own route.
  const route = useRoute();
  const tones = therapyTones(useTheme());
  // Rating and notes are edited as local copies. The task passed in is left alone, so leaving
  // without confirming drops the changes.
  const [rate, setRate] = useState(task.rate);
  const [notes, setNotes] = useState(task.notes);

  // Nothing is stored here: the rating goes back to the session, which stores it when it is saved.
  const save = async () => {
    // The dialog repeats the values for checking before they are handed back. The notes are
    // isolated so that their writing direction does not disturb the Arabic text around them.
    const confirmed = await showAlert(navigator, {
      kind: 'success',
      title: RATING_NOTED,
      text: `التقييم: ${decimalText(rate)}\nالملاحظات: ${isolate(notes)}\n${SAVED_WITH_SESSION}`,
      confirmText: 'حسنًا',
      confirmColor: therapyColors.blueAccent,
    });
    // Without a confirmation the screen stays open with the edits intact. With one, the task goes
    // back with only `rate` and `notes` replaced, and the session screen puts it at the same index
    // in its list.
    if (confirmed) navigator.remove(route, task.copyWith({ rate, notes }));
  };

  // View-only is kept up in three places: the slider is disabled, the notes are read-only but can
  // still be selected, and the save button is not rendered, so `save` cannot be reached.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar title="تقييم المهمة" background={therapyColors.blueAccent} />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <Typography dir="auto" component="h2" sx={{ fontSize: 22, fontWeight: 700, color: tones.accent }}>
          {task.taskName}
        </Typography>
        <Typography dir="auto" color="text.secondary">
          {task.taskDescription}
        </Typography>
        <Typography dir="rtl" component="h3" sx={{ fontWeight: 700 }} id="task-rate-label">
          تقييم المهمة:
        </Typography>
        <RatingSlider
          labelId="task-rate-label"
          value={rate}
          onChange={setRate}
          color={tones.accent}
          fontSize={24}
          disabled={viewOnly}
        />
        <Typography dir="rtl" component="h3" sx={{ fontWeight: 700 }}>
          ملاحظات المهمة:
        </Typography>
        <TextField
          multiline
          rows={5}
          placeholder={NOTES_HINT}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          slotProps={{
            input: { readOnly: viewOnly },
            htmlInput: { 'aria-label': 'ملاحظات المهمة', dir: notesDirection(notes) },
          }}
        />
        {!viewOnly && (
          <Button
            variant="contained"
            onClick={() => void save()}
            sx={{
              alignSelf: 'center',
              px: 6,
              bgcolor: therapyColors.blueAccent,
              color: '#FFFFFF',
              fontWeight: 700,
            }}
          >
            حفظ
          </Button>
        )}
      </Stack>
    </Box>
  );
}
