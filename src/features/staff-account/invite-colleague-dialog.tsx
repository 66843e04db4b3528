/*
 * Shows a dialog that runs through three stages held in one state value: asking for an address,
 * waiting for the passed-in `invite`, and showing the link it resolves to. Submitting the form
 * trims and checks the address before anything is sent. A rejected call leads back to asking with
 * the reason shown, and a resolved one replaces the form with the link and a copy button. The link
 * lives only in the component's state, so it is gone once the dialog's route is removed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useContext, useId, useState } from 'react';
import { isValidEmail } from '../../core';
import { LocaleContext, useS } from '../../l10n';
import { copyText } from '../../ui/clipboard';
import { useMessenger } from '../../ui/messages';
import { useDialogTitleId, useNavigator, useRoute } from '../../ui/navigation';

const BLUE = '#1565C0';

/**
 * Each stage carries only the data it needs, so a link exists only after success and a failure
 * text only while asking. `failure` is null until an attempt has failed.
 */
type Stage =
  { kind: 'asking'; failure: string | null } | { kind: 'sending' } | { kind: 'sent'; link: string };

/**
 * Invites a colleague to sign up as staff: the address is mailed an invitation in both languages, and its
 * link is shown here once, to be passed on. A failure is said in the dialog, the address kept to try again.
 */
export function InviteColleagueDialog({
  invite,
}: {
  invite: (email: string, lang: 'ar' | 'en') => Promise<string>;
}) {
  const s = useS();
  // Narrows the app's language to the two that `invite` accepts: anything other than 'ar' counts
  // as 'en'.
  const lang = useContext(LocaleContext) === 'ar' ? 'ar' : 'en';
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  const titleId = useDialogTitleId();
  const textId = useId();
  const [email, setEmail] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [stage, setStage] = useState<Stage>({ kind: 'asking', failure: null });

  // Never rejects because of `invite`: its failure becomes a stage, so the form can call this with
  // `void`.
  const send = async () => {
    const address = email.trim();
    if (!isValidEmail(address)) {
      // The stage is left alone here, so a failure text from an earlier attempt stays visible
      // beside the field's error.
      setInvalid(true);
      return;
    }
    // Disables the field and both buttons during the wait, which prevents a second invitation and
    // keeps `email` equal to the address sent. The sent view relies on that when it shows
    // `email.trim()`.
    setStage({ kind: 'sending' });
    try {
      setStage({ kind: 'sent', link: await invite(address, lang) });
    } catch (e) {
      // Returning to 'asking' enables the form again. `email` is separate state, so the typed text
      // survives. A thrown value that is not an Error is turned into text.
      setStage({
        kind: 'asking',
        failure: s.invitationFailed + (e instanceof Error ? e.message : String(e)),
      });
    }
  };
  // Both outcomes are handled here, so the promise does not reject when copying fails. The link
  // stays on screen and can still be selected by hand.
  const copy = (link: string) =>
    copyText(link).then(
      () => messenger.showSnackBar(s.invitationLinkCopied),
      (e: unknown) => console.error('Copying failed:', e),
    );

  return (
    <Box sx={{ p: 3, minWidth: 280, maxWidth: 420 }}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {s.inviteColleague}
      </Typography>
      {stage.kind === 'sent' ? (
        <>
          <Typography role="status" sx={{ mb: 1 }}>
            {s.invitationSent}
            <bdi>{email.trim()}</bdi>
          </Typography>
          <Typography id={textId} sx={{ mb: 1 }}>
            {s.invitationLinkOnce}
          </Typography>
          <Typography
            dir="ltr"
            aria-describedby={textId}
            sx={{ fontFamily: 'monospace', fontSize: 14, overflowWrap: 'anywhere', userSelect: 'all' }}
          >
            {stage.link}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
            <Button startIcon={<ContentCopyIcon />} onClick={() => void copy(stage.link)}>
              {s.copyInvitationLink}
            </Button>
            <Button variant="contained" disableElevation onClick={() => navigator.remove(route)}>
              {s.close}
            </Button>
          </Box>
        </>
      ) : (
        <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void send())}>
          <Typography id={textId} sx={{ mb: 2 }}>
            {s.inviteColleagueText}
          </Typography>
          <TextField
            fullWidth
            type="email"
            label={s.email}
            value={email}
            autoComplete="off"
            disabled={stage.kind === 'sending'}
            error={invalid}
            helperText={invalid ? 'Please enter a valid email' : undefined}
            slotProps={{ htmlInput: { dir: 'ltr', 'aria-describedby': textId } }}
            onChange={(e) => {
              setEmail(e.target.value);
              // The error was about the old text, so it goes at the first edit and the new text is
              // judged at the next submit.
              setInvalid(false);
            }}
          />
          {stage.kind === 'asking' && stage.failure !== null && (
            <Typography role="alert" sx={{ mt: 1, color: 'error.main' }}>
              {stage.failure}
            </Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
            <Button
              color="inherit"
              disabled={stage.kind === 'sending'}
              onClick={() => navigator.remove(route)}
            >
              {s.close}
            </Button>
            <Button
              type="submit"
              variant="contained"
              disableElevation
              disabled={stage.kind === 'sending'}
              sx={{ bgcolor: BLUE, fontWeight: 700 }}
            >
              {s.inviteSend}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
