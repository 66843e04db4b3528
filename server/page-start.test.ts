// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rollup } from 'vite';
import { inlineStylesheets, pageStartScript, roadChunkFiles } from './page-start';

/**
 * Runs the start script in a jsdom page and checks the look and links it leaves, then tries the
 * build helpers on small hand-made inputs. The script cases share one document, so a spy records
 * the listeners they add and the clean-up removes them, with the stored values and the head.
 * Otherwise an earlier case's script would add its own links at the next DOMContentLoaded.
 */
const fonts = { ar: ['/a-400.woff2', '/l-400.woff2'], en: ['/l-400.woff2'] };

// Each case's page start waits on the document; the next case starts without it.
const waiting = vi.spyOn(document, 'addEventListener');

afterEach(() => {
  // The spy still attaches the listeners for real, and its record is the only hold on them here,
  // so they are removed before mockClear empties it.
  for (const [type, listener] of waiting.mock.calls) document.removeEventListener(type, listener);
  waiting.mockClear();
  localStorage.clear();
  document.documentElement.removeAttribute('class');
  document.head.innerHTML = '';
});

describe('the lines the page runs before the app', () => {
  it.each([
    ['nothing stored', {}, { lang: 'ar', dir: 'rtl', dark: false, fonts: fonts.ar }],
    [
      'English and dark',
      { lang: '"en"', isDark: 'true' },
      { lang: 'en', dir: 'ltr', dark: true, fonts: fonts.en },
    ],
    [
      'Arabic and light',
      { lang: '"ar"', isDark: 'false' },
      { lang: 'ar', dir: 'rtl', dark: false, fonts: fonts.ar },
    ],
    [
      'unreadable values',
      { lang: 'en', isDark: '{' },
      { lang: 'ar', dir: 'rtl', dark: false, fonts: fonts.ar },
    ],
  ])('with %s set the look the app will show and ask for its fonts', (_what, stored, expected) => {
    // Stored values are JSON text: '"en"' parses to en, while a bare en or '{' fails to parse and
    // falls back to Arabic and light.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    document.head.innerHTML = '<meta name="theme-color" content="#F5F5F5">';
    const script = document.createElement('script');
    script.textContent = pageStartScript(fonts);
    // Appending the element runs its text at once, so the checks below need no waiting.
    document.head.appendChild(script);
    const root = document.documentElement;
    expect({ lang: root.lang, dir: root.dir, dark: root.classList.contains('dark') }).toEqual({
      lang: expected.lang,
      dir: expected.dir,
      dark: expected.dark,
    });
    expect(document.querySelector('meta')?.getAttribute('content')).toBe(
      expected.dark ? '#212121' : '#F5F5F5',
    );
    const preloads = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    // The script has the network to itself until it has run.
    expect(preloads()).toEqual([]);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    const links = preloads();
    expect(links.map((link) => link.getAttribute('href'))).toEqual(expected.fonts);
    expect(links.every((link) => link.as === 'font' && link.crossOrigin === 'anonymous')).toBe(true);
  });
});

describe('the built page', () => {
  it('carries its own stylesheets, and leaves a link it has no file for', () => {
    const html =
      '<head><link rel="stylesheet" crossorigin href="/app/assets/index-1.css">' +
      '<link rel="stylesheet" href="/elsewhere.css"></head>';
    // With base '/app/' this name becomes '/app/assets/index-1.css', the first link's address; no
    // asset gives '/elsewhere.css'.
    const assets = [{ fileName: 'assets/index-1.css', source: '@font-face{font-family:A}' }];
    expect(inlineStylesheets(html, assets, '/app/')).toBe(
      '<head><style>@font-face{font-family:A}</style><link rel="stylesheet" href="/elsewhere.css"></head>',
    );
  });

  it("lists what a road needs beyond the page's own script: its chunk, then what it imports that the entry does not", () => {
    const chunk = (
      fileName: string,
      imports: string[],
      facadeModuleId: string | null = null,
      isEntry = false,
    ) => [fileName, { type: 'chunk', fileName, imports, facadeModuleId, isEntry }] as const;
    // form.js and field.js import each other, so a walk that forgot where it had been would never
    // end.
    const bundle = Object.fromEntries([
      chunk('index.js', ['vendor.js'], '/app/src/main.tsx', true),
      chunk('vendor.js', []),
      chunk('sign-in.js', ['vendor.js', 'form.js'], '/app/src/app/sign-in.tsx'),
      chunk('form.js', ['field.js', 'index.js']),
      chunk('field.js', ['form.js']),
      chunk('staff.js', ['form.js'], '/app/src/app/staff.tsx'),
    ]) as unknown as Rollup.OutputBundle;
    // The walk from sign-in.js meets vendor.js, form.js, field.js and index.js; the entry's own
    // walk covers index.js and vendor.js, which leaves these three. Nothing here imports staff.js,
    // so it stays out.
    expect(roadChunkFiles(bundle, 'src/app/sign-in.tsx')).toEqual(['sign-in.js', 'form.js', 'field.js']);
    expect(() => roadChunkFiles(bundle, 'src/app/gone.tsx')).toThrow(/no chunk of its own/);
    // This module does have a chunk, but it is the entry, which is refused just like a missing
    // one.
    expect(() => roadChunkFiles(bundle, 'src/main.tsx')).toThrow(/no chunk of its own/);
  });
});
