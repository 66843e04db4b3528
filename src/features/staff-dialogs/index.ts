export { openDialog, type DialogHandle } from './dialog-handle';
export { showLoadingDialog } from './loading-dialog';
export { showErrorMessage, showSuccessMessage } from './message-alerts';
