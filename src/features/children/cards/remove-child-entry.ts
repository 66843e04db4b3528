import { userChildrenPath, userOthersChildrenPath, type Child } from '../../../records';
import type { ScreenContext } from '../../../ui/screen-context';
import { failureText } from '../../../ui/failure-text';

const DELETED_GREEN = '#2E7D32';

/**
 * Removes a child from the staff member's list (own or held by code); the parents' copy and the daily notes
 * stay. Success is said only once the store has taken the deletion, the failure's text otherwise. Answers
 * whether the child is gone.
 */
export async function removeChildEntry(
  context: ScreenContext,
  child: Child,
  isOthersChild: boolean,
): Promise<boolean> {
  try {
    const uid = context.services.auth.currentUser?.uid;
    if (!uid) throw new Error('User not authenticated');
    const { store } = context.services;
    const path = isOthersChild
      ? userOthersChildrenPath(uid, child.parentPhone)
      : userChildrenPath(uid, child.parentPhone);
    await store.deleteDoc(store.doc(...path));
    context.messenger.showSnackBar('Deleted Scuccfluy', { color: DELETED_GREEN });
    return true;
  } catch (e) {
    console.log(e);
    context.messenger.showSnackBar(failureText(e));
    return false;
  }
}
