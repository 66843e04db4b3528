import {
  Child,
  childrenPath,
  typedAccessCode,
  userChildrenPath,
  userOthersChildrenPath,
} from '../../records';
import type { ScreenContext } from '../../ui/screen-context';
import type { DialogHandle } from './dialog-handle';
import { showLoadingDialog } from './loading-dialog';
import { showErrorMessage, showSuccessMessage } from './message-alerts';
import { refuseUnreadable } from './unreadable-child';
import { failureText } from '../../ui/failure-text';

export const OWN_CHILD_MESSAGE =
  "This child is already in your own list: only another doctor's child can be added by code.";

/**
 * Follows another doctor's child by its access code: a copy of its parents' document in `OthersChildren`.
 * A child of the staff member's own is refused: it would be listed twice.
 */
export async function handleOthersCase(
  context: ScreenContext,
  code: string,
  addDialog: Pick<DialogHandle, 'close'>,
): Promise<void> {
  let loading: DialogHandle | null = showLoadingDialog(context);
  try {
    const { store, auth } = context.services;
    const shared = await store.getDoc(store.doc(...childrenPath(typedAccessCode(code))));
    loading.close();
    loading = null;
    const data = shared.data();
    if (!data || Object.keys(data).length === 0) {
      void showErrorMessage(context, 'Child code not found');
      return;
    }
    const child = Child.fromJson(data);
    refuseUnreadable(child);
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('User not authenticated');
    if ((await store.getDoc(store.doc(...userChildrenPath(uid, shared.id)))).exists) {
      void showErrorMessage(context, OWN_CHILD_MESSAGE);
      return;
    }
    // Held under the id of the document it copies, which is what refreshing it looks up.
    await store.setDoc(store.doc(...userOthersChildrenPath(uid, shared.id)), child.toMap());
    addDialog.close();
    void showSuccessMessage(context, 'Child added successfully');
  } catch (e) {
    if (loading) loading.close();
    else addDialog.close();
    void showErrorMessage(context, failureText(e));
  }
}
