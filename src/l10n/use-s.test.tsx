// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Language } from './locale';
import { LocaleContext } from './locale-context';
import { useS } from './use-s';

/**
 * Shows a single text read through the hook, so the heading tells which table is in use.
 */
function RoleChoiceTitle() {
  const s = useS();
  return <h1>{s.selectRole}</h1>;
}

/**
 * Both languages give the same tree, so a rerender updates the mounted heading instead of
 * replacing it.
 */
function inLanguage(language: Language) {
  return (
    <LocaleContext.Provider value={language}>
      <RoleChoiceTitle />
    </LocaleContext.Provider>
  );
}

describe('useS', () => {
  // Unmounts after each test, so `getByRole` finds just one heading in the next.
  afterEach(cleanup);

  it('reads Arabic when no language is provided', () => {
    render(<RoleChoiceTitle />);
    expect(screen.getByRole('heading').textContent).toBe('اختر من الاسفل للتقدم');
  });

  it('shows the new language in place when the language changes', () => {
    const { rerender } = render(inLanguage('en'));
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('Select your role to continue');

    rerender(inLanguage('ar'));
    // The same DOM node proves that the context change redrew the component without mounting it
    // again.
    expect(screen.getByRole('heading')).toBe(heading);
    expect(heading.textContent).toBe('اختر من الاسفل للتقدم');

    rerender(inLanguage('en'));
    expect(heading.textContent).toBe('Select your role to continue');
  });
});
