import { useS } from '../../l10n';
import { useCubitListener } from '../../ui/cubit';
import { useMessenger } from '../../ui/messages';
import type { SignCubit } from './sign-cubit';
import { SignFaliureState, SignSuccesState } from './sign-states';
import { NOTICE_GREEN, NOTICE_RED } from './staff-look';

/** Shows each failure of the holder in a red top notice under `title`, and what a success says in green. */
export function useSignNotices(cubit: SignCubit, title: string): void {
  const messenger = useMessenger();
  const s = useS();
  useCubitListener(cubit, (state) => {
    if (state instanceof SignFaliureState) {
      const message = state.key === undefined ? state.message : s[state.key];
      messenger.showTopNotice({ title, message, color: NOTICE_RED });
    } else if (state instanceof SignSuccesState && state.message !== undefined) {
      messenger.showTopNotice({ title: 'Success', message: state.message, color: NOTICE_GREEN });
    }
  });
}
