import { showAlert } from '../../ui/dialogs';
import type { Navigator } from '../../ui/navigation';

/** An error alert reading "Error: " and the text; resolves when it is closed. */
export async function showErrorMessage(context: { navigator: Navigator }, text: string): Promise<void> {
  await showAlert(context.navigator, { kind: 'error', text: `Error: ${text}` });
}

/** A success alert with the text; resolves when it is closed. */
export async function showSuccessMessage(context: { navigator: Navigator }, text: string): Promise<void> {
  await showAlert(context.navigator, { kind: 'success', text });
}
