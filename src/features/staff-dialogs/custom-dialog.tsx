/*
 * Builds one dialog that serves two tasks: whether a child is given picks the fields, the label
 * and the handler that does the work. Save, or Enter in the last field, checks the typed values
 * and passes them to that handler, which does the reads and writes and closes the dialog through
 * the object it is given. Values, errors and input elements sit in arrays parallel to the field
 * list, so one index means the same field in all of them.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useContext, useRef, useState } from 'react';
import { languageOf, LocaleContext } from '../../l10n';
import type { Child } from '../../records';
import { AlertDialog } from '../../ui/dialogs';
import { useRoute } from '../../ui/navigation';
import type { ScreenContext } from '../../ui/screen-context';
import { openDialog, type DialogHandle } from './dialog-handle';
import { handleDoctorAssignment } from './doctor-assignment';
import { handleOthersCase } from './others-case';
import { showErrorMessage } from './message-alerts';
import { transferPictureUrl } from './transfer-picture';
import { failureText } from '../../ui/failure-text';

interface Field {
  label: string;
  hint: string;
  empty: string;
}

/**
 * The order matters: `save` passes the first value as the doctor's name and the second as the
 * doctor's ID.
 */
const transferFields: Field[] = [
  { label: 'Doctor Name', hint: 'Enter Doctor Name', empty: 'Please enter doctor name' },
  { label: 'Doctor ID', hint: 'Enter Doctor ID', empty: 'Please enter doctor ID' },
];
const codeFields: Field[] = [
  { label: 'Child Code', hint: 'Enter Child Code', empty: 'Please enter child code' },
];

/**
 * With a child, the dialog that transfers it to another doctor; without one, the dialog that adds another
 * doctor's child by its access code. Its fields are checked when "Save" is pressed.
 */
export function showCustomDialog(context: ScreenContext, child?: Child): DialogHandle<boolean> {
  return openDialog<boolean>(context.navigator, <CustomDialog context={context} child={child} />, true);
}

function CustomDialog({ context, child }: { context: ScreenContext; child: Child | undefined }) {
  const route = useRoute();
  const fields = child ? transferFields : codeFields;
  // The initial arrays are sized on the first render only, so `child` must not switch between
  // given and absent while the dialog is open.
  const [values, setValues] = useState<string[]>(() => fields.map(() => ''));
  const [errors, setErrors] = useState<(string | null)[]>(() => fields.map(() => null));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const [busy, setBusy] = useState(false);
  const language = languageOf(useContext(LocaleContext)) ?? 'en';
  // Removes this dialog's own route, not the top one, because the handlers open loading dialogs
  // and alerts above it.
  const close = { close: (done?: boolean) => context.navigator.remove(route, done) };

  const save = async () => {
    // For a transfer with "Mona" typed and no ID, this gives [null, 'Please enter doctor ID'], and
    // nothing is sent.
    const found = fields.map((field, i) => (values[i] === '' ? field.empty : null));
    // Set even when all entries are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.some((e) => e !== null) || busy) return;
    setBusy(true);
    try {
      if (child) await handleDoctorAssignment(context, child, values[0]!, values[1]!, close, language);
      else await handleOthersCase(context, values[0]!, close);
    } catch (e) {
      // The handlers report failures of their own reads and writes, so this catches what is thrown
      // outside their try blocks, such as while the loading dialog opens.
      void showErrorMessage(context, failureText(e));
    } finally {
      // Needed after a refusal such as an unknown doctor ID, where the handler returns with this
      // dialog still open for another try.
      setBusy(false);
    }
  };

  return (
    <AlertDialog
      kind="custom"
      label={child ? 'Transfer' : 'Add By Code'}
      image={
        <Box
          component="img"
          src={transferPictureUrl}
          alt=""
          sx={{ display: 'block', width: '100%', height: 140, objectFit: 'cover' }}
        />
      }
      confirmText="Save"
      onConfirm={() => void save()}
      content={
        <Stack component="form" noValidate sx={{ gap: 2, pt: 1 }} onSubmit={(e) => e.preventDefault()}>
          {fields.map((field, i) => (
            <TextField
              key={field.label}
              label={field.label}
              placeholder={field.hint}
              value={values[i]}
              error={errors[i] !== null}
              helperText={errors[i]}
              inputRef={(el: HTMLInputElement | null) => void (inputs.current[i] = el)}
              slotProps={{
                htmlInput: { enterKeyHint: i < fields.length - 1 ? 'next' : 'done', dir: 'auto' },
              }}
              onChange={(e) => setValues((v) => v.map((old, j) => (j === i ? e.target.value : old)))}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                // In a transfer, Enter moves from the name to the ID and then saves; the single
                // child code field saves at once.
                if (i < fields.length - 1) inputs.current[i + 1]?.focus();
                else void save();
              }}
            />
          ))}
        </Stack>
      }
    />
  );
}
