// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthService, DocumentStore } from '../../core';
import { firstScreenOf } from '../../app/home-screen-builder';
import { restoreSession } from '../../app/restore-session';
import { WebPreferences } from '../../platform/preferences';
import { PAGE_ROLE_CHOICE_ICONS, pageRoleChoice } from './page-drawn-role-choice';
import { takeOverPageDrawnRoleChoice } from './page-drawn-cards';

/**
 * Every icon gets the same square path, since the tests look at texts, buttons and preload links
 * and not at the drawings.
 */
const icons = Object.fromEntries(PAGE_ROLE_CHOICE_ICONS.map((name) => [name, '<path d="M0 0h24v24H0z"/>']));
/**
 * The two roads share one file on purpose: tapping both cards then shows whether a file already
 * asked for is asked for again.
 */
const roads = {
  admin: ['/assets/staff-sign-in-screens-1.js', '/assets/form-2.js'],
  parents: ['/assets/parent-sign-in-screens-3.js', '/assets/form-2.js'],
};
const { script } = pageRoleChoice(
  icons as Parameters<typeof pageRoleChoice>[0],
  '/assets/images/logo.webp',
  roads,
);

// The head is emptied too, because a tap leaves its preload links there and the page's script
// skips an address it already finds, so a left-over link would change the next test's list.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

/** Runs the page's lines as the page does, at its foot after the app's root; answers whether they drew. */
function pageDraws(lang: 'ar' | 'en' = 'ar'): boolean {
  // The language goes on the root element before the script is added, as the script reads it once,
  // while drawing.
  document.documentElement.lang = lang;
  // The script returns at once without a root element. Replacing the whole body also drops the
  // holder of an earlier draw, so a run that draws nothing cannot be taken for one that did.
  document.body.innerHTML = '<div id="root"></div>';
  // A script written through innerHTML would not run; one made with createElement runs as it is
  // appended, so the holder can be looked for straight after.
  const element = document.createElement('script');
  element.textContent = script;
  document.body.appendChild(element);
  return document.getElementById('page-role-choice') !== null;
}

/** The first screens the app may open on with this storage, whatever the sign-in service and the store hold. */
async function appOpensOn(): Promise<Set<string>> {
  const screens = new Set<string>();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  for (const signedIn of [false, true])
    for (const childFound of [false, true]) {
      const auth = { currentUser: signedIn ? { uid: 'u1' } : null } as unknown as AuthService;
      const store = {
        doc: (...path: string[]) => path,
        // The path asked for plays no part: childFound alone decides whether a document exists.
        getDoc: async () => ({ exists: childFound, data: () => ({ childName: 'Salma' }) }),
      } as unknown as DocumentStore;
      // A copy: the restore forgets a staff session the sign-in service no longer holds.
      const storage: Record<string, string> = Object.fromEntries(
        Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)!]),
      );
      // The copy is made anew for each of the four pairs of answers, so what one restore writes or
      // removes does not reach the next, nor localStorage itself.
      const prefs = new WebPreferences({
        getItem: (key: string) => storage[key] ?? null,
        setItem: (key: string, value: string) => void (storage[key] = value),
        removeItem: (key: string) => void delete storage[key],
      } as unknown as Storage);
      screens.add(firstScreenOf(await restoreSession(prefs, store, auth)));
    }
  warn.mockRestore();
  return screens;
}

/**
 * Raw stored texts: undefined leaves the key out, '{' does not parse, and '1' parses to a number,
 * which is the wrong kind for flags and strings alike. With AdminLogin at '1' the page's read
 * throws, and the role choice is drawn.
 */
const stored = fc.constantFrom(undefined, 'true', 'false', '""', '"01000000000Salma"', '{', '1');
const keys = [
  'AdminLogin',
  'ParentLogin',
  'adminDoctorId',
  'adminDoctorName',
  'adminDoctorPhone',
  'parentDoctorKey',
  'parentCode',
] as const;

describe('the role choice the page draws before the app runs', () => {
  it('is drawn exactly when the app cannot but open on the role choice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.tuple(...keys.map(() => stored)), async (values) => {
        // Cleared here as well because afterEach runs once per test, not between the 300 runs of
        // the property.
        localStorage.clear();
        keys.forEach((key, i) => values[i] !== undefined && localStorage.setItem(key, values[i]));
        const drawn = pageDraws();
        const screens = await appOpensOn();
        // Drawn: the app opens on it whatever the services say. Not drawn: some answer of theirs opens another.
        const others = [...screens].filter((screen) => screen !== 'roleChoice');
        // The value of drawn stands on both sides so that a failure prints it; what is compared is
        // opensElsewhere with its opposite. With AdminLogin 'true' the page draws nothing, so at
        // least one of the four restores must open another screen.
        expect({ drawn, opensElsewhere: others.length > 0 }).toEqual({ drawn, opensElsewhere: !drawn });
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['ar', 'rtl', 'اختر من الاسفل للتقدم', 'الآباء'],
    ['en', 'ltr', 'Select your role to continue', 'Parents'],
  ] as const)('in %s carries the catalogue texts and two named buttons', (lang, _dir, prompt, parents) => {
    expect(pageDraws(lang)).toBe(true);
    const holder = document.getElementById('page-role-choice')!;
    expect(holder.querySelector('.prc-prompt')?.textContent).toBe(prompt);
    const buttons = [...holder.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('type'))).toEqual(['button', 'button']);
    // The button's text runs on into the subtitle, hence the check of its start alone.
    expect(buttons[0]!.textContent?.startsWith(parents)).toBe(true);
    expect(holder.querySelector('[onclick]')).toBeNull();
  });

  it('holds the last card tapped, and hands it and the focused card to the app once', () => {
    pageDraws('en');
    const [parents, admin] = [...document.querySelectorAll<HTMLButtonElement>('#page-role-choice button')];
    admin!.click();
    parents!.click();
    // Calling click() from a script does not move the focus, so the focused card has to be set
    // separately from the held one.
    parents!.focus();
    expect(document.querySelectorAll('.prc-held')).toHaveLength(1);
    expect(parents!.classList.contains('prc-held')).toBe(true);
    expect(takeOverPageDrawnRoleChoice()).toEqual({ held: 'parents', focused: 'parents' });
    expect(document.getElementById('page-role-choice')).toBeNull();
    expect(takeOverPageDrawnRoleChoice()).toBeNull();
  });

  it("asks for a road's sign-in code the moment its card is tapped, each file once", () => {
    pageDraws('en');
    const [parents, admin] = [...document.querySelectorAll<HTMLButtonElement>('#page-role-choice button')];
    const preloaded = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href'),
      );
    expect(preloaded()).toEqual([]);
    admin!.click();
    expect(preloaded()).toEqual(roads.admin);
    // The second tap on the same card adds nothing, and the parents' card then adds one file, as
    // the shared one is already in the head.
    admin!.click();
    parents!.click();
    expect(preloaded()).toEqual([...roads.admin, '/assets/parent-sign-in-screens-3.js']);
  });
});
