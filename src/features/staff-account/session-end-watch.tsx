import { useLayoutEffect } from 'react';
import { useS } from '../../l10n';
import { forgetStaffSession } from '../../platform/preferences';
import { showAlert } from '../../ui/dialogs';
import { useAppScreens, useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { AdminLoginScreen } from './admin-login-screen';
import { useSignCubit } from './sign-cubit-key';

/**
 * Watches the staff session while the staff screens are open. A session ended elsewhere (a new password set
 * on another device, the server forgetting it) would otherwise leave empty lists behind: it is said, the
 * remembered session is forgotten and the sign-in screen is shown over the role choice.
 */
export function SessionEndWatch() {
  const { auth, prefs } = useServices();
  const navigator = useNavigator();
  const screens = useAppScreens();
  const signCubit = useSignCubit();
  const s = useS();

  // Subscribed in the commit that draws the staff screens, not after the next paint: a session ending in
  // between would otherwise be missed and leave the screens up with nobody signed in.
  useLayoutEffect(() => {
    let signedIn = false;
    return auth.onChange((user) => {
      const ended = signedIn && user === null;
      signedIn = user !== null;
      if (!ended || signCubit.signingOut) return;
      void forgetStaffSession(prefs).catch((e: unknown) => console.error(e));
      void navigator.pushAndRemoveAll(screens.roleChoice());
      void navigator.push(<AdminLoginScreen />);
      void showAlert(navigator, { kind: 'error', title: s.sessionEnded, text: s.sessionEndedText });
    });
  }, [auth, prefs, navigator, screens, signCubit, s]);

  return null;
}
