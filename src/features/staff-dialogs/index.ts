export { showCustomDialog } from './custom-dialog';
export { openDialog, type DialogHandle } from './dialog-handle';
export { handleDoctorAssignment, SELF_TRANSFER_MESSAGE } from './doctor-assignment';
export { showLoadingDialog } from './loading-dialog';
export { showErrorMessage, showSuccessMessage } from './message-alerts';
export { handleOthersCase, OWN_CHILD_MESSAGE } from './others-case';
export { refuseUnreadable } from './unreadable-child';
