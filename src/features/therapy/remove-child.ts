import { userChildrenPath, userOthersChildrenPath, type Child } from '../../records';
import { showAlert } from '../../ui/dialogs';
import type { ScreenContext } from '../../ui/screen-context';
import { therapyColors } from './therapy-colors';
import { failureText } from '../../ui/failure-text';

/**
 * Asks, then takes the child off the staff member's list (their own children, or those held by code). The
 * parents' copy and the daily notes stay. Success is reported once the store has taken the deletion.
 */
export async function removeChild(
  context: ScreenContext,
  child: Child,
  isOthersChild: boolean,
): Promise<void> {
  const { navigator, messenger, services } = context;
  const confirmed = await showAlert(navigator, {
    kind: 'confirm',
    text: `Do you want to Remove ${child.name}?`,
    confirmText: 'Yes',
    confirmColor: therapyColors.green,
    cancelText: 'No',
  });
  if (!confirmed) return;
  try {
    const uid = services.auth.currentUser?.uid;
    if (uid === undefined) throw new Error('User not authenticated');
    const path = isOthersChild
      ? userOthersChildrenPath(uid, child.parentPhone)
      : userChildrenPath(uid, child.parentPhone);
    await services.store.deleteDoc(services.store.doc(...path));
    messenger.showSnackBar('Deleted Successfully', { color: therapyColors.green, durationMs: 4000 });
  } catch (error) {
    messenger.showSnackBar(failureText(error));
  }
}
