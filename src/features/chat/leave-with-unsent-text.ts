import { useRoute, usePopInterceptor, type Navigator } from '../../ui/navigation';
import { showAlert } from '../../ui/dialogs';

/** Asks before a chat with text still in its input is left; leaving drops the text. */
export function useLeaveWithUnsentText(navigator: Navigator, unsent: boolean): void {
  const route = useRoute();
  usePopInterceptor(() => {
    if (!unsent) return false;
    void showAlert(navigator, {
      kind: 'confirm',
      title: 'Leave this chat?',
      text: 'Your message has not been sent and will be lost.',
      confirmText: 'Leave',
      cancelText: 'Stay',
    }).then((leave) => {
      if (leave) navigator.remove(route);
    });
    return true;
  });
}
