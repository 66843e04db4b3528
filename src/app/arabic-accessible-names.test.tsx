// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminSelectGoals } from '../features/children/goals';
import { AdminChildrenScreen } from '../features/children/list/admin-children-screen';
import { ChildrenScreenLoadingState } from '../features/children/list/children-placeholders';
import { AdminReportsScreen } from '../features/reports/admin-reports-screen';
import { inMemoryServices, type InMemoryServices } from '../testing/in-memory-services';
import { renderPushed } from '../testing/render-pushed';
import { signedInDoctor } from '../testing/child-fixtures';
import { ProgressBody } from '../ui/dialogs/progress-dialog';

afterEach(() => {
  cleanup();
  // Takes the getDoc spy of the staff record case off again, so that it lasts no longer than its
  // own case.
  vi.restoreAllMocks();
});

/** What speaks for itself only through its name: progress indicators, busy areas, bars and regions, pickers. */
const NAMED = [
  '[role="progressbar"]',
  '[aria-busy="true"]',
  '[role="toolbar"]',
  '[role="region"]',
  '[role="group"]',
  '[role="radiogroup"]',
  '[role="combobox"]',
  'section[aria-label]',
  'ul[aria-label]',
].join(', ');
/**
 * One letter from this range is enough, so a name that mixes Arabic with digits or a Latin name
 * passes, while an empty or purely Latin one fails.
 */
const arabicLetter = /[\u0621-\u064A]/;

/**
 * Follows the order browsers use: aria-labelledby wins over aria-label. It may list several ids,
 * whose texts are joined with spaces; an id that matches no element adds an empty text. An element
 * with neither attribute gives an empty string, which then counts as not Arabic.
 */
function spokenName(element: Element): string {
  const by = element.getAttribute('aria-labelledby');
  if (by)
    return by
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  return element.getAttribute('aria-label') ?? '';
}

async function doctorServices(): Promise<InMemoryServices> {
  const services = inMemoryServices();
  await signedInDoctor(services);
  return services;
}

describe('in Arabic', () => {
  // Each row holds a title, a function that renders the screen, and a function that waits for an
  // element proving the wanted state is on the page.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    [
      'the progress dialog',
      () => renderPushed(<ProgressBody />, { lang: 'ar' }),
      () => screen.findByRole('progressbar'),
    ],
    [
      'the children list while it loads',
      () => renderPushed(<ChildrenScreenLoadingState />, { lang: 'ar' }),
      () => screen.findByText((_, e) => e?.getAttribute('aria-busy') === 'true'),
    ],
    [
      'the children list',
      async () =>
        renderPushed(<AdminChildrenScreen doctorCode="Hoda01012345678" doctorName="Hoda" />, {
          services: await doctorServices(),
          lang: 'ar',
        }),
      () => screen.findByRole('toolbar'),
    ],
    [
      'the reports while the staff record is read',
      async () => {
        const services = await doctorServices();
        // A promise that never settles holds the screen in its loading state for the whole case.
        // The spy is set after the doctor has signed in, so it affects just the reads made from
        // here on.
        vi.spyOn(services.store, 'getDoc').mockReturnValue(new Promise(() => {}));
        return renderPushed(<AdminReportsScreen />, { services, lang: 'ar' });
      },
      () => screen.findByRole('progressbar'),
    ],
    [
      'the reports',
      async () => renderPushed(<AdminReportsScreen />, { services: await doctorServices(), lang: 'ar' }),
      () => screen.findAllByRole('combobox'),
    ],
    [
      'the goal choice while the pictures load',
      () => renderPushed(<AdminSelectGoals selectionKey="k" />, { lang: 'ar' }),
      () => screen.findAllByRole('progressbar'),
    ],
  ])('%s names each indicator and region it draws in Arabic', async (_, show, drawn) => {
    await show();
    // Without this wait the names could be collected before the screen has drawn the state the row
    // is about.
    await drawn();
    // Leaves out what sits inside an aria-hidden subtree, since a screen reader does not announce
    // it and it needs no name.
    const named = [...document.querySelectorAll(NAMED)].filter((e) => !e.closest('[aria-hidden="true"]'));
    // An empty selection would let the next check pass without having looked at a single name.
    expect(named.length).toBeGreaterThan(0);
    // Comparing the failing names with an empty list, rather than testing a boolean, makes a
    // failure print the names that are not Arabic.
    expect(named.map(spokenName).filter((name) => !arabicLetter.test(name))).toEqual([]);
  });
});
