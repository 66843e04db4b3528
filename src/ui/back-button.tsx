import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { useS } from '../l10n';
import { useNavigator } from './navigation/navigation-context';

/** The app bar's back arrow: a back action on the top route, pointing to the start side. */
export function BackButton({ color = 'inherit' }: { color?: string }) {
  const navigator = useNavigator();
  const s = useS();
  const rtl = useTheme().direction === 'rtl';
  return (
    <IconButton aria-label={s.back} onClick={() => navigator.maybePop()} sx={{ color }}>
      <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}
