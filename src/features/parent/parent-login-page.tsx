/*
 * Shows the parents' sign-in form and turns the outcome of signInParent into either the child's
 * home or a message. A submit runs _login, which answers an empty field itself, takes back the
 * last attempt's messages and then waits for the sign-in, while the loading flag holds off a
 * second submit. Success replaces the whole page stack; a failure leaves the page and the typed
 * code in place. The support button works apart from all this and opens a WhatsApp chat.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import PersonIcon from '@mui/icons-material/Person';
import { useTheme } from '@mui/material/styles';
import { useContext, useRef, useState, type FormEvent } from 'react';
import { languageOf, LocaleContext, useS } from '../../l10n';
import { BackButton } from '../../ui/back-button';
import { useMessenger } from '../../ui/messages';
import { namedScreen, useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { LauncherHelper, whatsAppLink } from '../../platform/link-launcher';
import { teal, tealText } from './parent-colors';
import { signInParent } from './parent-sign-in';
import { tooManyTriesText } from './too-many-tries';
import { unreachableText } from '../../ui/failure-text';

const ERROR_RED = '#D32F2F';
/**
 * Filled into the support chat as its first message, in Arabic whatever the page's language.
 */
const SUPPORT_GREETING = 'السلام عليكم';

/** A parent signs in with the child's access code. */
export function ParentLoginPage() {
  const s = useS();
  // Needed for the too-many-tries text, which takes a language; English stands in when the context
  // gives none.
  const language = languageOf(useContext(LocaleContext)) ?? 'en';
  const theme = useTheme();
  const services = useServices();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [code, setCode] = useState('');
  const [fieldError, setFieldError] = useState('');
  const [loading, setLoading] = useState(false);

  // What a failed attempt said is taken back at the next one: it must not stand over the home it leads to.
  const said = useRef<number[]>([]);
  // Keeps the id of each message shown so that the next attempt can dismiss it. A ref is enough,
  // since nothing drawn depends on the ids.
  const _showErrorSnackBar = (message: string) =>
    said.current.push(messenger.showSnackBar(message, { color: ERROR_RED }));

  const _login = async () => {
    // Catches the empty string alone. A code of blanks such as "   " is truthy, goes on to
    // signInParent and ends in the silent "blank" case.
    if (!code) {
      setFieldError('Please enter your parent code');
      return;
    }
    setFieldError('');
    // splice(0) empties the list while handing over its ids, so each message is dismissed once. An
    // empty submit returns before this line and leaves an earlier message standing.
    for (const id of said.current.splice(0)) messenger.dismissSnackBar(id);
    setLoading(true);
    try {
      const result = await signInParent(services, code);
      switch (result.kind) {
        case 'signedIn':
          // The home gets result.code and not the field's text, which may have blanks around it.
          // With the other pages removed, Back cannot lead to this form. The navigation is not
          // awaited, so the finally block runs at once.
          void navigator.pushAndRemoveAll(
            namedScreen('parentHome', {
              parentCode: result.code,
              child: result.child,
              doctorId: result.doctorUid,
            }),
          );
          break;
        case 'invalidCode':
          _showErrorSnackBar(s.invalid_parent_code);
          break;
        case 'invalidDoctor':
          _showErrorSnackBar('Invalid admin code. Please try again.');
          break;
        case 'tooManyTries':
          _showErrorSnackBar(tooManyTriesText(language, result.minutes));
          break;
        // Covers errors that have no case of their own. The general text is used when
        // unreachableText has none for the error, and the error itself goes to the console.
        case 'failed':
          console.warn('Parent sign-in failed:', result.error);
          _showErrorSnackBar(unreachableText(result.error) ?? 'An error occurred. Please try again later.');
          break;
        case 'blank':
          break;
      }
    } finally {
      // Runs after a throw as well, so the button cannot stay disabled with its spinner turning.
      setLoading(false);
    }
  };

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // loading check drops a submit that arrives while an attempt is still running.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!loading) void _login();
  };

  const contactSupport = () => {
    // A link that cannot be opened is only logged; the page shows the parent nothing.
    LauncherHelper.launchUrlFromString(
      whatsAppLink(services.settings.supportWhatsApp, SUPPORT_GREETING),
      services.launcher,
    ).catch((e: unknown) => console.warn(e));
  };

  // Colours the heading and the support button, which stand on the page's background and so need
  // the lighter teal in the dark theme. The sign-in button keeps the strong teal in both, under
  // white text.
  const accent = tealText(theme);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      {navigator.canPop && (
        <Box sx={{ px: 1, pt: 1 }}>
          <BackButton />
        </Box>
      )}
      <Stack
        component="main"
        sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, pt: navigator.canPop ? 2 : 8, pb: 4, gap: 4 }}
      >
        <Stack sx={{ alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <Box
            aria-hidden
            sx={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: teal.strong,
              color: '#FFFFFF',
            }}
          >
            <FamilyRestroomIcon sx={{ fontSize: 52 }} />
          </Box>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700, color: accent }}>
            {s.welcome_back}
          </Typography>
          <Typography color="text.secondary">{s.sign_in_to_continue}</Typography>
        </Stack>

        <Stack component="form" noValidate onSubmit={submit} sx={{ gap: 3 }}>
          <TextField
            label={s.parent_code}
            placeholder={s.enter_parent_code}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            error={fieldError !== ''}
            helperText={fieldError || undefined}
            autoComplete="off"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { dir: 'auto' },
            }}
          />
          <Button
            type="submit"
            variant="contained"
            disabled={loading}
            aria-busy={loading}
            sx={{
              py: 1.5,
              borderRadius: 3,
              bgcolor: teal.strong,
              color: '#FFFFFF',
              fontWeight: 700,
              '&:hover': { bgcolor: teal.deep },
              '&.Mui-disabled': { bgcolor: teal.strong, color: '#FFFFFF' },
            }}
          >
            {loading ? (
              <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label={s.sign_in} />
            ) : (
              s.sign_in
            )}
          </Button>
        </Stack>

        <Stack direction="row" sx={{ justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
          <Typography color="text.secondary">{s.need_help}</Typography>
          <Button onClick={contactSupport} sx={{ fontWeight: 700, color: accent }}>
            {s.contact_support}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
