import Typography from '@mui/material/Typography';
import { useS } from '../../l10n';
import { StandInScreen } from '../../ui/stand-in-screen';

/** Holds the place of the parent sign-in screen until it is built. */
export function ParentLoginStandIn() {
  const s = useS();
  return (
    <StandInScreen title={s.parents}>
      <Typography color="text.secondary">{s.loginAsParent}</Typography>
    </StandInScreen>
  );
}
