import type { Language } from '../../l10n';
import {
  Child,
  childrenPath,
  doctorsPath,
  isFullListRefusal,
  userChildrenPath,
  userOthersChildrenPath,
} from '../../records';
import type { ScreenContext } from '../../ui/screen-context';
import type { DialogHandle } from './dialog-handle';
import { fullListText } from './full-list-text';
import { showLoadingDialog } from './loading-dialog';
import { showErrorMessage, showSuccessMessage } from './message-alerts';
import { refuseUnreadable } from './unreadable-child';
import { failureText } from '../../ui/failure-text';

export const SELF_TRANSFER_MESSAGE =
  'This child is already in your list. Enter the code of the receiving doctor.';

/** The digits of a doctor code: with a name without digits, the mobile number. */
const phoneOf = (doctorCode: string) => doctorCode.replace(/[^0-9]/g, '');

/**
 * Moves a child from the signed-in staff member's list to the list of the doctor `doctorCode` names. The
 * receiver's copy is the stored document as it is now, with only the doctor changed, and the parents' copy
 * names the new doctor too; all of it in one batch with the removal from this list, and from the children
 * this staff member holds by code (a doctor who hands a child over keeps nothing of it). The transfer dialog
 * is closed with true once the child has moved. A receiving doctor whose list is full is named in the
 * screen's language.
 */
export async function handleDoctorAssignment(
  context: ScreenContext,
  child: Child,
  doctorName: string,
  doctorCode: string,
  transferDialog: Pick<DialogHandle<boolean>, 'close'>,
  language: Language = 'en',
): Promise<void> {
  let loading: DialogHandle | null = showLoadingDialog(context);
  try {
    const { store, auth } = context.services;
    const link = await store.getDoc(store.doc(...doctorsPath(doctorCode)));
    loading.close();
    loading = null;
    if (!link.exists) {
      void showErrorMessage(context, 'Doctor ID does not exist');
      return;
    }
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('User not authenticated');
    const receiver = link.get('Doctor_id');
    if (typeof receiver !== 'string' || receiver === '') throw new Error('Doctor ID does not exist');
    if (receiver === uid) {
      void showErrorMessage(context, SELF_TRANSFER_MESSAGE);
      return;
    }
    refuseUnreadable(child);
    const own = await store.getDoc(store.doc(...userChildrenPath(uid, child.parentPhone)));
    const stored = own.data();
    if (!stored) throw new Error('This child is no longer in your list.');
    refuseUnreadable(Child.fromJson(stored));

    const doctor = { doctorId: doctorCode, doctorName, doctorPhone: phoneOf(doctorCode) };
    const shared = await store.getDoc(store.doc(...childrenPath(child.parentPhone)));
    const batch = store.batch();
    batch.set(store.doc(...userChildrenPath(receiver, child.parentPhone)), { ...stored, ...doctor });
    batch.delete(own.ref);
    batch.delete(store.doc(...userOthersChildrenPath(uid, child.parentPhone)));
    if (shared.exists) batch.update(shared.ref, doctor);
    await batch.commit();

    transferDialog.close(true);
    void showSuccessMessage(context, `Child transferred to Dr. ${doctorName} successfully!`);
  } catch (e) {
    if (loading) loading.close();
    else transferDialog.close();
    if (isFullListRefusal(e)) void showErrorMessage(context, fullListText(language, doctorName));
    else void showErrorMessage(context, failureText(e));
  }
}
