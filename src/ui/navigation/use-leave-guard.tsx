import { useEffect, useRef } from 'react';
import { useS } from '../../l10n';
import { showAlert } from '../dialogs/alert-dialog';
import { useNavigator, useRoute } from './navigation-context';
import { usePopInterceptor } from './use-pop-interceptor';
import { holdUnsavedInput } from './unsaved-input';

const DISCARD_RED = '#C62828';

/**
 * Keeps a screen with unsaved input from being left by a back action (the browser's or the phone's back,
 * the title bar's arrow) without asking first: "Discard changes?" with stay and discard. While `unsaved`,
 * closing or reloading the page asks the browser's own question too, and the app holds back its own update
 * (`hasUnsavedInput`). A screen that closes itself after a
 * save pops its route directly, which does not ask.
 */
export function useLeaveGuard(unsaved: boolean): void {
  const navigator = useNavigator();
  const route = useRoute();
  const s = useS();
  const asking = useRef(false);

  usePopInterceptor(() => {
    if (!unsaved) return false;
    if (asking.current) return true;
    asking.current = true;
    void showAlert(navigator, {
      kind: 'confirm',
      title: s.discardChanges,
      text: s.unsavedChanges,
      cancelText: s.stay,
      confirmText: s.discard,
      confirmColor: DISCARD_RED,
    }).then((discard) => {
      asking.current = false;
      if (discard) navigator.remove(route);
    });
    return true;
  });

  useEffect(() => {
    if (!unsaved) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', onBeforeUnload);
    const release = holdUnsavedInput();
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      release();
    };
  }, [unsaved]);
}
