import { lazy, Suspense, type ComponentProps } from 'react';
import { ArrivingScreen, retried } from '../../ui/navigation';
import type { AIResultsScreen } from './ai-results-screen';

// The Markdown renderer comes with the results screen, in a chunk of its own, only when a result is opened.
const Results = lazy(
  retried(() => import('./ai-results-screen').then((m) => ({ default: m.AIResultsScreen }))),
);

/** The analysis results screen, drawn once its code has arrived. */
export function LazyAIResultsScreen(props: ComponentProps<typeof AIResultsScreen>) {
  return (
    <Suspense fallback={<ArrivingScreen />}>
      <Results {...props} />
    </Suspense>
  );
}
