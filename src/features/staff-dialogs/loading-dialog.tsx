import { ProgressBody } from '../../ui/dialogs';
import type { Navigator } from '../../ui/navigation';
import { openDialog, type DialogHandle } from './dialog-handle';

/** A modal spinner that neither a tap outside nor a back action closes; its opener closes it. */
export function showLoadingDialog(context: { navigator: Navigator }): DialogHandle {
  return openDialog(context.navigator, <ProgressBody />, false);
}
