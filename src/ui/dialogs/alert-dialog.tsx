import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useContext, type ReactNode } from 'react';
import { LocaleContext, message, useS, type ReadKey } from '../../l10n';
import { useDialogTitleId, useNavigator, useRoute } from '../navigation/navigation-context';
import type { Navigator } from '../navigation/navigator';
import { visuallyHidden } from '../text-styles';

export type AlertKind = 'error' | 'success' | 'confirm' | 'custom';

export interface AlertOptions {
  kind: AlertKind;
  title?: string;
  text?: string;
  /** Below the text: a form, a note. */
  content?: ReactNode;
  /** Replaces the kind's illustration (a custom alert's picture). */
  image?: ReactNode;
  confirmText?: string;
  confirmColor?: string;
  /** A second button; confirm alerts have one unless told otherwise. */
  cancelText?: string | null;
  /** Runs instead of closing the alert when the confirm button is pressed. */
  onConfirm?: () => void;
  /** Runs instead of closing the alert when the cancel button is pressed. */
  onCancel?: () => void;
  dismissible?: boolean;
  /** Names an alert that shows neither title nor text, for assistive technologies only. */
  label?: string;
}

interface KindLook {
  color: string;
  icon: ReactNode;
  title: ReadKey | null;
}

const looks: Record<AlertKind, KindLook> = {
  error: { color: '#E53935', icon: <ErrorOutlinedIcon fontSize="inherit" />, title: 'errorTitle' },
  success: { color: '#43A047', icon: <CheckCircleOutlinedIcon fontSize="inherit" />, title: 'successTitle' },
  confirm: { color: '#1E88E5', icon: <HelpOutlinedIcon fontSize="inherit" />, title: 'confirmTitle' },
  custom: { color: '#5B45C9', icon: <InfoOutlinedIcon fontSize="inherit" />, title: null },
};

/** The body of an alert: the kind's illustration, title, text, extra content and its buttons. */
export function AlertDialog(props: AlertOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useS();
  const locale = useContext(LocaleContext);
  const look = looks[props.kind];
  const title = props.title ?? (look.title && s[look.title]);
  const titleId = useDialogTitleId();
  const cancelText =
    props.cancelText === undefined && props.kind === 'confirm'
      ? // The accessor has no property for the catalogue's cancel text, which only this alert shows.
        message(locale, 'cancel')
      : props.cancelText;
  const close = (confirmed: boolean) => navigator.remove(route, confirmed);

  return (
    <Box sx={{ minWidth: 280, maxWidth: 400, textAlign: 'center' }}>
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          py: props.image ? 0 : 2.5,
          bgcolor: props.image ? undefined : look.color,
          color: '#FFFFFF',
          fontSize: 72,
        }}
      >
        {props.image ?? look.icon}
      </Box>
      <Stack spacing={1.5} sx={{ p: 3 }}>
        {!title && !props.text && props.label && (
          <Box component="span" id={titleId} sx={visuallyHidden}>
            {props.label}
          </Box>
        )}
        {title && (
          <Typography id={titleId} dir="auto" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        )}
        {props.text && (
          <Typography id={title ? undefined : titleId} dir="auto" sx={{ whiteSpace: 'pre-line' }}>
            {props.text}
          </Typography>
        )}
        {props.content}
        <Stack direction="row" spacing={1.5} sx={{ pt: 1, justifyContent: 'center' }}>
          {cancelText && (
            <Button variant="text" color="inherit" onClick={props.onCancel ?? (() => close(false))}>
              {cancelText}
            </Button>
          )}
          <Button
            variant="contained"
            disableElevation
            onClick={props.onConfirm ?? (() => close(true))}
            sx={{ bgcolor: props.confirmColor ?? look.color, color: '#FFFFFF', flexGrow: 1, fontWeight: 700 }}
          >
            {props.confirmText ?? s.ok}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}

/**
 * Shows an alert above the top route. Resolves with true when it was closed by its confirm button, false by
 * its cancel button, undefined when closed otherwise.
 */
export function showAlert(navigator: Navigator, options: AlertOptions): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<AlertDialog {...options} />, {
    dismissible: options.dismissible ?? true,
  });
}
