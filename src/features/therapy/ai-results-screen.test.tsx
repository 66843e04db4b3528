// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../testing/screen-harness';
import { AIResultsScreen } from './ai-results-screen';

afterEach(cleanup);

describe('AIResultsScreen', () => {
  it('renders the analysis as Markdown and says how many sessions it covers', () => {
    renderScreen(
      <AIResultsScreen analysis={'## العنوان\n\n### فرعي\n\n- **نقطة**'} summaries={[]} childName="Sara" />,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('تحليل النتائج');
    expect(screen.getByRole('heading', { name: 'العنوان' }).tagName).toBe('H2');
    expect(screen.getByRole('heading', { name: 'فرعي' }).tagName).toBe('H3');
    expect(screen.getByText('نقطة').tagName).toBe('STRONG');
    expect(screen.getByText('تم تحليل 0 جلسات مكتملة')).toBeTruthy();
  });

  it('never renders raw HTML or script links from the service', () => {
    renderScreen(
      <AIResultsScreen
        analysis={'<img src=x onerror="alert(1)"><script>alert(2)</script>\n\n[link](javascript:alert(3))'}
        summaries={[]}
        childName="Sara"
      />,
    );
    const analysis = document.querySelector('[data-analysis]')!;
    expect(analysis.querySelector('img, script')).toBeNull();
    expect(analysis.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
  });
});
