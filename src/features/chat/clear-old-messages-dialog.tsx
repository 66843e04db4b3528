/*
 * Lets a doctor pick an age, counts the messages older than that, and hands them to the caller to
 * clear. The list to clear is derived at each render from the messages, the chosen age and the ids
 * already cleared, so the count and the button follow all three. While clearing runs, the controls
 * are disabled; success removes the dialog and failure turns them on again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useDialogTitleId, useNavigator, useRoute } from '../../ui/navigation';
import { CLEARING_AGES, messagesOlderThan, type ClearingAge } from './room-upkeep';
import type { RoomMessage } from './room-message';
import type { RoomUpkeepTexts } from './room-upkeep-texts';
import { unreachableText } from '../../ui/failure-text';

const DELETE_RED = '#D32F2F';

/**
 * Asks the doctor how old the messages to clear are, says how many that takes out of the room, and clears
 * them once asked to. A failure is said in the dialog, which stays open to try again; what was cleared
 * before it stays cleared.
 */
export function ClearOldMessagesDialog(props: {
  texts: RoomUpkeepTexts;
  messages: readonly RoomMessage[];
  now: number;
  /**
   * The count given to cleared is a running total from the start of the list, not the number since
   * the last call, so messages must be cleared in the order given.
   */
  onClear: (messages: readonly RoomMessage[], cleared: (count: number) => void) => Promise<void>;
  onCleared: (count: number) => void;
}) {
  const { texts } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useDialogTitleId();
  const countId = useId();
  const [age, setAge] = useState<ClearingAge>('month');
  const [gone, setGone] = useState(new Set<string>());
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Leaves out what an earlier attempt cleared even if the messages passed in still hold it. With
  // 5 chosen and 2 cleared before a failure, the text says 3 and a retry sends those 3.
  const chosen = messagesOlderThan(
    props.messages.filter((m) => !gone.has(m.id)),
    age,
    props.now,
  );

  const clear = async () => {
    setBusy(true);
    setFailure(null);
    try {
      // Here chosen is still the list from the render in which the button was pressed, although
      // each setGone shortens the one on screen. So with 5 messages, totals of 2 and then 4 mark
      // the first two and then the first four of the same list.
      await props.onClear(chosen, (count) =>
        setGone((was) => new Set([...was, ...chosen.slice(0, count).map((m) => m.id)])),
      );
      // Removes this dialog's own route and not whichever is on top. Busy stays set, as nothing is
      // left to press.
      navigator.remove(route);
      props.onCleared(chosen.length);
    } catch (e) {
      // The text for an unreachable server comes first; when there is none, the error's own
      // message is put into the general one.
      setFailure(unreachableText(e) ?? texts.clearFailed(e instanceof Error ? e.message : String(e)));
      setBusy(false);
    }
  };

  return (
    <Box sx={{ p: 3, minWidth: 280, maxWidth: 400 }}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {texts.clearOld}
      </Typography>
      <RadioGroup
        aria-labelledby={titleId}
        aria-describedby={countId}
        value={age}
        onChange={(event) => setAge(event.target.value as ClearingAge)}
      >
        {(Object.keys(CLEARING_AGES) as ClearingAge[]).map((key) => (
          <FormControlLabel
            key={key}
            value={key}
            control={<Radio disabled={busy} sx={{ p: '10px' }} />}
            label={texts.ages[key]}
          />
        ))}
      </RadioGroup>
      <Typography id={countId} role="status" sx={{ mt: 1 }}>
        {texts.willClear(chosen.length)}
      </Typography>
      {failure !== null && (
        <Typography role="alert" sx={{ mt: 1, color: 'error.main' }}>
          {failure}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button color="inherit" disabled={busy} onClick={() => navigator.remove(route)}>
          {texts.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={busy || chosen.length === 0}
          onClick={() => void clear()}
          sx={{
            bgcolor: DELETE_RED,
            color: '#FFFFFF',
            fontWeight: 700,
            '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'text.secondary' },
          }}
        >
          {texts.clear}
        </Button>
      </Box>
    </Box>
  );
}
