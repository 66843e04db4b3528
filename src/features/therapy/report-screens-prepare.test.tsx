// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Child } from '../../records';
import { renderScreen } from '../../testing/screen-harness';
import { AIResultsScreen } from './ai-results-screen';
import { AllDetailsScreen } from './all-details-screen';

afterEach(cleanup);

const screens: [string, ReactElement][] = [
  ['the analysis results', <AIResultsScreen analysis="## ok" summaries={[]} childName="Sara" />],
  ['the full details', <AllDetailsScreen child={Child.fromJson({ id: 1, name: 'سارة' })} />],
];

describe('screens that print', () => {
  // Opening the screen must prepare the writer exactly once, without a press of any button.
  it.each(screens)('have %s make the PDF writer ready before any report is asked for', async (_, element) => {
    const { services } = renderScreen(element);
    // The wait allows for preparation that starts after the first render. The empty `documents`
    // then shows that getting ready produced no report by itself.
    await waitFor(() => expect(services.pdf.prepared).toBe(1));
    expect(services.pdf.documents).toEqual([]);
  });
});
