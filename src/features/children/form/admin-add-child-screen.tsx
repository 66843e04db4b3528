/*
 * Draws the form for a new child, checks what was entered and hands it to a cubit that saves it.
 * Typed texts are kept in a ref, while dates, gender, goals and the computed age and duration are
 * React state; a save reads them together. It validates, makes an access code, checks that code
 * against the staff member's own children, asks for at least one goal and then calls the cubit.
 * The cubit's states in turn open and close the progress dialogs and, on success, the form itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useS, type S } from '../../../l10n';
import { accessCodeBase, newAccessCode, userChildrenPath, type Goal } from '../../../records';
import { useCubitListener } from '../../../ui/cubit';
import { useDialogTitleId, useLeaveGuard, useRoute } from '../../../ui/navigation';
import { useScreenContext, type ScreenContext } from '../../../ui/screen-context';
import { useServices } from '../../../ui/services';
import { AdminSelectGoals } from '../goals';
import { ScreenBar } from '../../../ui/screen-bar';
import {
  AddChildCubit,
  AddFailureState,
  AddLoadingState,
  AddSuccessState,
  type NewChildValues,
} from '../service';
import { calculatePeriod, UNSET_END_DURATION, wholeYears } from './child-period';
import { DateSelector } from './date-selector';
import { formSections, textFields, type DateField, type TextFieldSpec } from './form-sections';
import { GenderChoice } from './gender-choice';

/**
 * Orange is for messages that ask the user to change something, green for a finished save, red for
 * a failed one and for the remove icon.
 */
const ORANGE = '#E65100';
const GREEN = '#2E7D32';
const RED = '#C62828';
const FORM_MS = 4000;
/**
 * Counted in characters, whatever they are: twelve letters pass as well as twelve digits.
 */
const CONTACT_LENGTH = 12;
/**
 * The lower bound of all three date selectors. Months count from zero, so this is 1 January 2000.
 */
const EARLIEST = new Date(2000, 0, 1);
/**
 * The upper bound for the start and end dates; the date of birth is limited to today instead.
 */
const LATEST_PROGRAMME = new Date(2030, 0, 1);

type Texts = Record<string, string>;
/**
 * A missing key means that the date has not been chosen yet.
 */
type Dates = Partial<Record<DateField, Date>>;

/**
 * Whether the access code is still free among the staff member's own children; no when it cannot be told.
 * Codes differ in their random part, so a child already added under the same contact number and name, by
 * a code of either form, counts as the same code.
 */
export async function checkNumber(context: ScreenContext, code: string): Promise<boolean> {
  // Being signed out and a failing read both end in the catch, so the caller gets false in either
  // case and stops the save.
  try {
    const uid = context.services.auth.currentUser?.uid;
    if (!uid) throw new Error('User not authenticated');
    const { store } = context.services;
    const base = accessCodeBase(code);
    // Reads the whole collection, because looking up one id would miss a child whose code differs
    // in its random part: '201234567890Sara' and '201234567890Sara-7K3QX9A' have the same base.
    const own = await store.getDocs(store.collection(...userChildrenPath(uid)));
    return !own.some((doc) => accessCodeBase(doc.id) === base);
  } catch {
    return false;
  }
}

/** The fields whose text goes into the access code, which becomes the id of the child's documents. */
const CODE_FIELDS = new Set<string>(['name', 'parentPhoneNumber']);

/** The message of a field that fails its check, or null. */
function fieldError(s: S, spec: { label: keyof S; field: string }, value: string): string | null {
  // Comes before the length check, so '20123456789/' is refused for its slash although it has
  // twelve characters. The message text is joined to the label without a blank in between, so
  // `noSlash` has to bring its own.
  if (CODE_FIELDS.has(spec.field) && value.includes('/')) {
    return `${s[spec.label]}${s.noSlash}`;
  }
  // An empty contact number is also reported by this message, since its length is 0. Nothing is
  // trimmed, so blanks count towards the twelve.
  if (spec.field === 'parentPhoneNumber') {
    return value.length === CONTACT_LENGTH ? null : 'the Phone number must be like 20xxxxxxxxxx';
  }
  // Just the empty string fails; a single blank is accepted.
  return value === '' ? `${s[spec.label]} cannot be empty` : null;
}

/** Brings a field that failed its check into view and gives it the focus. */
function showField(element: HTMLElement | undefined): void {
  // The method itself is called optionally because jsdom does not provide it. The focus is then
  // set without scrolling, so that it does not undo the centred position.
  element?.scrollIntoView?.({ block: 'center' });
  element?.focus({ preventScroll: true });
}

/**
 * One text field of the form, which keeps what is typed and hands each change on: a keystroke draws only
 * the field typed in, not all seventy; the form drawn again draws a field only when its message changes.
 */
const FormTextField = memo(function FormTextField(props: {
  spec: TextFieldSpec;
  label: string;
  error: string | null | undefined;
  /**
   * This and `register` must keep their identity between draws of the form, or `memo` would draw
   * each field again every time.
   */
  onChange: (field: string, value: string) => void;
  /**
   * Gets the input when it appears and null when it goes. The ref passed below is a new function
   * at each draw, so React also makes this pair of calls when the field is redrawn.
   */
  register: (key: string, element: HTMLElement | null) => void;
}) {
  const { spec, onChange, register } = props;
  // The field owns its text and the form holds a copy. Both start empty; the form cannot set or
  // clear the field from outside.
  const [value, setValue] = useState('');
  return (
    <TextField
      label={props.label}
      value={value}
      error={Boolean(props.error)}
      helperText={props.error}
      type={spec.keyboard === 'tel' ? 'tel' : 'text'}
      inputRef={(element: HTMLInputElement | null) => register(spec.field, element)}
      slotProps={{ htmlInput: { inputMode: spec.keyboard, dir: 'auto' } }}
      onChange={(e) => {
        // Updates the shown text here, then tells the form, which decides whether it has to be
        // drawn again itself.
        setValue(e.target.value);
        onChange(spec.field, e.target.value);
      }}
      fullWidth
    />
  );
});

/** The progress dialog of a save, which a tap outside does not close. */
function SavingDialog() {
  const titleId = useDialogTitleId();
  return (
    <Card sx={{ p: 3 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 2 }}>
        <CircularProgress aria-hidden />
        <Typography id={titleId}>Saving child information...</Typography>
      </Stack>
    </Card>
  );
}

/** The form on which a staff member registers a new child and picks its goals. */
export function AdminAddChildScreen() {
  const s = useS();
  const theme = useTheme();
  const services = useServices();
  const context = useScreenContext();
  const route = useRoute();
  // The initialiser function makes one cubit for the life of the screen; the effect below closes
  // it when the screen goes.
  const [cubit] = useState(() => new AddChildCubit(services));
  useEffect(() => () => cubit.close(), [cubit]);

  // What is typed, copied from the fields as it changes; the form is drawn again only when a message or
  // whether anything is typed at all changes.
  const texts = useRef<Texts>(Object.fromEntries(textFields.map((f) => [f.field, ''])));
  const [typed, setTyped] = useState(false);
  // Empty until a date of birth is chosen, and `validate` relies on that. An age of 0 becomes '0',
  // which is not empty, so a baby passes.
  const [age, setAge] = useState('');
  // Filled by choosing either a start or an end date, so an empty text means that neither has been
  // chosen.
  const [duration, setDuration] = useState('');
  const [dates, setDates] = useState<Dates>({});
  const [gender, setGender] = useState('Male');
  const [goals, setGoals] = useState<Goal[]>([]);
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  // One save at a time: the button is off from the first tap until the save has ended.
  const [saving, setSaving] = useState(false);
  // A state change is seen at the next draw, so a second tap before it would still find `saving`
  // false. The ref changes at once and stops that tap.
  const busy = useRef(false);
  // Finds the element to focus for a failing field, under the same keys that `validate` uses for
  // its messages.
  const elements = useRef(new Map<string, HTMLElement>());
  const register = useCallback((key: string, element: HTMLElement | null) => {
    if (element) elements.current.set(key, element);
    else elements.current.delete(key);
  }, []);
  // Compares with the untouched form: text typed and deleted again does not count, nor does a
  // gender set back to 'Male'. If the initial gender changes, this condition must change with it.
  useLeaveGuard(typed || Object.keys(dates).length > 0 || gender !== 'Male' || goals.length > 0);

  useCubitListener(cubit, (state) => {
    if (state instanceof AddLoadingState) {
      // Cannot be dismissed by the user, because the success or failure that follows pops whatever
      // is on top; with the dialog gone, that would be the form.
      void context.navigator.showDialog(<SavingDialog />, { dismissible: false });
    } else if (state instanceof AddSuccessState) {
      // A save succeeds twice over, closing its progress dialog and then the form: said once, as the form
      // itself closes.
      const closesForm = context.navigator.top === route;
      // `closesForm` has to be read before this pop, which changes the top. While a dialog is on
      // top it is false and the pop removes just that dialog; once the form's own route is on top
      // it is true.
      context.navigator.pop();
      if (closesForm)
        context.messenger.showSnackBar('Child added successfully!', { color: GREEN, durationMs: FORM_MS });
    } else if (state instanceof AddFailureState) {
      // One pop, for the progress dialog, so the form stays with everything filled in and the save
      // can be tried again.
      context.navigator.pop();
      context.messenger.showSnackBar('An error occurred.', { color: RED, durationMs: FORM_MS });
    }
  });

  // A message goes away once its field is put right; new ones wait for the next check.
  const changeText = useCallback(
    (field: string, value: string) => {
      texts.current[field] = value;
      // Setting the value it already has does not draw the form again, so ordinary typing costs
      // one redraw of the form, when the first text appears.
      setTyped(Object.values(texts.current).some((text) => text !== ''));
      setErrors((current) => {
        const spec = textFields.find((f) => f.field === field);
        // Returning the same object tells React that nothing changed. A field without a message is
        // therefore not checked while typing, even when it is emptied.
        if (!current[field] || !spec) return current;
        // Checked again rather than cleared: a contact number that is too short keeps its message
        // until the twelfth character.
        return { ...current, [field]: fieldError(s, spec, value) };
      });
    },
    [s],
  );

  // The age and the duration are worked out from the dates: an empty one is reported on its date.
  const validate = (): boolean => {
    const found: Record<string, string | null> = {};
    for (const spec of textFields) found[spec.field] = fieldError(s, spec, texts.current[spec.field] ?? '');
    found.dateOfBirth = age === '' ? `${s.dateOfBirth} cannot be empty` : null;
    // The duration stands in for the start date. An end date alone also gives a duration, and then
    // no message is set here.
    found.startDate = duration === '' ? `${s.startDate} cannot be empty` : null;
    setErrors(found);
    // Follows the order of the sections on the page, not that of `textFields`, so a failing date
    // is reached before a text field below it. Items without a check map to an empty key, which
    // has no message.
    const first = formSections
      .flatMap((section) => section.items)
      .map((item) => (item.kind === 'text' ? item.spec.field : item.kind === 'date' ? item.which : ''))
      .find((key) => found[key]);
    if (first === undefined) return true;
    showField(elements.current.get(first));
    return false;
  };

  const _updateAge = (birth: Date) => setAge(String(wholeYears(birth, new Date())));

  const choose = (which: DateField, date: Date) => {
    // The state still holds the old dates until the next draw, so the duration below is worked out
    // from this copy.
    const next = { ...dates, [which]: date };
    setDates(next);
    // The end date has no message of its own; choosing it fills the duration, so it is the start
    // date's message that goes.
    setErrors((current) => ({ ...current, [which === 'endDate' ? 'startDate' : which]: null }));
    if (which === 'dateOfBirth') _updateAge(date);
    // Without an end date a fixed text is shown. A start of 1 January 2024 gives '3 أشهر', and
    // choosing 1 April as the end then replaces it with the computed period.
    if (which === 'startDate')
      setDuration(next.endDate ? calculatePeriod(date, next.endDate) : UNSET_END_DURATION);
    // Without a start date the period is counted from today.
    if (which === 'endDate') setDuration(calculatePeriod(next.startDate ?? new Date(), date));
  };

  const pickGoals = async () => {
    // The contact number is passed to the goal page as its key, so it has to pass its check first,
    // along with the rest of the form.
    if (!validate()) return;
    const picked = await context.navigator.push<Goal[]>(
      <AdminSelectGoals selectionKey={texts.current.parentPhoneNumber ?? ''} />,
    );
    // No result leaves the goals as they are. An empty list does count as a result and clears
    // them.
    if (picked) setGoals(picked);
  };

  const _handleSave = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // Awaited, so that the button comes back after the save has ended, whether it returned
      // early, finished or threw.
      await save();
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const save = async () => {
    if (!validate()) return;
    // Made anew for each attempt, from the texts as they stand now.
    const code = newAccessCode(texts.current.parentPhoneNumber ?? '', texts.current.name ?? '');
    // Asked before the goals are, so the user learns of a name that must change before spending
    // time on choosing them.
    if (!(await checkNumber(context, code))) {
      context.messenger.showSnackBar('The Parent Phone number already exist Please Change The name ', {
        color: ORANGE,
        durationMs: FORM_MS,
      });
      return;
    }
    if (goals.length === 0) {
      context.messenger.showSnackBar('Please add goals first', { color: ORANGE, durationMs: FORM_MS });
      return;
    }
    // One moment is used for all dates left unset. A start in 2099 with no end date thus sends an
    // end before the start, and the save fails.
    const now = new Date();
    // The texts come first, so the named values below win over a text field with the same key. The
    // cast switches off the compiler's check of the keys: renaming a field in `form-sections`
    // gives no error here. `parentPhone` carries the access code, while the typed number stays
    // under `parentPhoneNumber`.
    const values = {
      ...texts.current,
      age,
      period: duration,
      gender,
      dateOfBirth: dates.dateOfBirth ?? now,
      startDate: dates.startDate ?? now,
      endDate: dates.endDate ?? now,
      goals,
      parentPhone: code,
    } as unknown as NewChildValues;
    await cubit.saveChild(context, values);
  };

  // For the computed age and duration. These fields are not registered for focus, since a missing
  // value is reported on its date.
  const readOnly = (label: string, value: string) => (
    <TextField
      label={label}
      value={value}
      slotProps={{ input: { readOnly: true }, htmlInput: { dir: 'auto' } }}
      fullWidth
    />
  );

  return (
    <Box sx={{ minHeight: '100%', color: 'text.primary' }}>
      <ScreenBar title="Add New Child" background="primary.main" color="primary.contrastText" />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{
          p: 2,
          minHeight: '100dvh',
          background: `linear-gradient(${theme.palette.primary.main}, ${theme.palette.background.default})`,
        }}
      >
        <Stack sx={{ gap: 2 }}>
          {formSections.map((section) => (
            <Card key={section.title} component="section" sx={{ p: 2 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                {s[section.title]}
              </Typography>
              <Divider sx={{ my: 1.5 }} />
              <Stack sx={{ gap: 2 }}>
                {section.items.map((item) => {
                  // The kinds handled here must fit those in `validate`: an item that can fail has
                  // to register its element under the key its message is stored by.
                  switch (item.kind) {
                    case 'text':
                      return (
                        <FormTextField
                          key={item.spec.field}
                          spec={item.spec}
                          label={s[item.spec.label]}
                          error={errors[item.spec.field]}
                          onChange={changeText}
                          register={register}
                        />
                      );
                    case 'gender':
                      return <GenderChoice key="gender" value={gender} onChange={setGender} />;
                    // Registers the selector's button under the date's name, which lets `validate`
                    // focus it. The end date gets no message, as its key is not among those
                    // checked.
                    case 'date':
                      return (
                        <DateSelector
                          key={item.which}
                          label={s[item.label]}
                          value={dates[item.which]}
                          error={errors[item.which]}
                          registerButton={(element) => register(item.which, element)}
                          min={EARLIEST}
                          max={item.which === 'dateOfBirth' ? new Date() : LATEST_PROGRAMME}
                          onChosen={(date) => choose(item.which, date)}
                        />
                      );
                    case 'age':
                      // The box carries the key, because the element made by `readOnly` has none.
                      return <Box key="age">{readOnly(s.age, age)}</Box>;
                    case 'duration':
                      return <Box key="duration">{readOnly(s.duration, duration)}</Box>;
                    // Goals are removed by position but keyed by name, so the names within one
                    // list must differ.
                    case 'goals':
                      return (
                        <Stack key="goals" sx={{ gap: 1.5 }}>
                          <Button variant="contained" onClick={() => void pickGoals()}>
                            {s.selectGoals}
                          </Button>
                          <Stack
                            component="ul"
                            aria-label={s.goals}
                            sx={{ listStyle: 'none', m: 0, p: 0, gap: 1, maxHeight: 200, overflowY: 'auto' }}
                          >
                            {goals.map((goal, i) => (
                              <Card
                                component="li"
                                key={goal.goalName}
                                variant="outlined"
                                sx={{ px: 1.5, py: 0.5 }}
                              >
                                <Stack
                                  direction="row"
                                  sx={{ alignItems: 'center', justifyContent: 'space-between' }}
                                >
                                  <Typography dir="auto">{goal.goalName}</Typography>
                                  <IconButton
                                    aria-label={`${goal.goalName}: remove`}
                                    onClick={() => setGoals((g) => g.filter((_, j) => j !== i))}
                                  >
                                    <DeleteIcon sx={{ color: RED }} />
                                  </IconButton>
                                </Stack>
                              </Card>
                            ))}
                          </Stack>
                        </Stack>
                      );
                  }
                })}
              </Stack>
            </Card>
          ))}
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={saving}
            onClick={() => void _handleSave()}
            sx={{ py: 1.5, fontWeight: 700 }}
          >
            {s.saveChildInformation}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
