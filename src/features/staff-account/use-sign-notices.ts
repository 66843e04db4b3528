import { useS } from '../../l10n';
import { useCubitListener } from '../../ui/cubit';
import { useMessenger } from '../../ui/messages';
import type { SignCubit } from './sign-cubit';
import { SignFaliureState } from './sign-states';
import { NOTICE_RED } from './staff-look';

/** Shows every message of the holder in a red top notice under `title`. */
export function useSignNotices(cubit: SignCubit, title: string): void {
  const messenger = useMessenger();
  const s = useS();
  useCubitListener(cubit, (state) => {
    if (state instanceof SignFaliureState) {
      const message = state.key === undefined ? state.message : s[state.key];
      messenger.showTopNotice({ title, message, color: NOTICE_RED });
    }
  });
}
