/*
 * Runs the analysis request behind a loading dialog and turns its outcome into either a red snack
 * bar or the results screen. A failed outcome arrives as a value with a text, not as an exception.
 */
import { isolate } from '../../l10n';
import type { Child } from '../../records';
import type { ScreenContext } from '../../ui/screen-context';
import { showLoadingDialog } from '../staff-dialogs';
import { LazyAIResultsScreen } from './lazy-ai-results-screen';
import type { RetryClock } from './call-gemini-api';
import { requestAnalysis } from './request-analysis';
import { therapyColors } from './therapy-colors';

/** Asks for the child's analysis under a spinner that cannot be dismissed, then opens the results. */
export async function showAIResults(
  context: ScreenContext,
  child: Child,
  isOthersChild: boolean,
  clock?: RetryClock,
): Promise<void> {
  const spinner = showLoadingDialog(context);
  const outcome = await requestAnalysis(context.services, child, isOthersChild, clock);
  // The spinner is closed before the outcome is looked at, so neither the message nor the results
  // screen appears beneath it.
  spinner.close();
  if (outcome.kind === 'failed') {
    context.messenger.showSnackBar(`حدث خطأ: ${isolate(outcome.text)}`, { color: therapyColors.red });
    return;
  }
  void context.navigator.push(
    <LazyAIResultsScreen analysis={outcome.analysis} summaries={outcome.summaries} childName={child.name} />,
  );
}
