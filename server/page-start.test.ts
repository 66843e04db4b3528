// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { pageStartScript } from './page-start';

const fonts = { ar: ['/a-400.woff2', '/l-400.woff2'], en: ['/l-400.woff2'] };

afterEach(() => {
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
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    document.head.innerHTML = '<meta name="theme-color" content="#F5F5F5">';
    const script = document.createElement('script');
    script.textContent = pageStartScript(fonts);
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
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(expected.fonts);
    expect(links.every((link) => link.as === 'font' && link.crossOrigin === 'anonymous')).toBe(true);
  });
});
