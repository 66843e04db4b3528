import type { Plugin } from 'vite';

/** The font files the role choice draws its letters from, by language: preloaded before the script runs. */
const FIRST_SCREEN_FONTS: Record<'ar' | 'en', readonly string[]> = {
  ar: ['arabic-400', 'arabic-700', 'latin-400', 'latin-700'],
  en: ['latin-400', 'latin-700'],
};

/**
 * The few lines the page runs before anything else: the theme and language chosen last (as the app keeps them
 * in storage) set on the page at once, so that its background and loading mark are drawn in that theme, and
 * the first screen's fonts asked for as soon as the app's script has run: until then the script has a
 * phone's slow network to itself, and the fonts arrive while the first screen is being drawn. `fonts` maps a
 * language to font addresses. Failing storage leaves the page light and Arabic, as the app itself would.
 */
export function pageStartScript(fonts: Record<'ar' | 'en', readonly string[]>): string {
  return `(function () {
  var root = document.documentElement;
  function read(key) {
    try { return JSON.parse(localStorage.getItem(key)); } catch (e) { return null; }
  }
  var lang = read('lang') === 'en' ? 'en' : 'ar';
  root.lang = lang;
  root.dir = lang === 'en' ? 'ltr' : 'rtl';
  if (read('isDark') === true) {
    root.className = 'dark';
    var colour = document.querySelector('meta[name="theme-color"]');
    if (colour) colour.setAttribute('content', '#212121');
  }
  var fonts = ${JSON.stringify(fonts)};
  document.addEventListener('DOMContentLoaded', function () {
    fonts[lang].forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = href;
      document.head.appendChild(link);
    });
  });
})();`;
}

/**
 * The page with its stylesheets written into it: the few hundred bytes of the first screen's styles (its
 * fonts' faces) would otherwise hold the first paint for a round trip of their own.
 */
export function inlineStylesheets(
  html: string,
  assets: readonly { fileName: string; source: string | Uint8Array }[],
  base: string,
): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
    const asset = assets.find((file) => `${base}${file.fileName}` === href);
    if (!asset) return link;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return `<style>${css}</style>`;
  });
}

/**
 * Puts the start script at the head of the built page, with the addresses the build gave the first screen's
 * fonts (none while developing: the dev server serves them under other names), and the first screen the page
 * draws itself before the app runs (`firstScreen`, given the base address): its styles, and its script at the
 * page's foot.
 */
export function pageStartPlugin(firstScreen: (base: string) => { css: string; script: string }): Plugin {
  let base = '/';
  return {
    name: 'tavlo-page-start',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const built = Object.values(context.bundle ?? {}).filter((file) => file.type === 'asset');
        const addressOf = (font: string) =>
          built.find(
            (file) =>
              file.fileName.includes(`noto-sans-arabic-${font}-normal`) && file.fileName.endsWith('.woff2'),
          );
        const fonts = { ar: [] as string[], en: [] as string[] };
        if (context.bundle)
          for (const lang of ['ar', 'en'] as const)
            for (const font of FIRST_SCREEN_FONTS[lang]) {
              const file = addressOf(font);
              // A font renamed or dropped would leave the first screen waiting on it unannounced.
              if (!file) throw new Error(`The build has no ${font} font to preload.`);
              fonts[lang].push(`${base}${file.fileName}`);
            }
        const drawn = firstScreen(base);
        return {
          html: inlineStylesheets(html, built, base),
          tags: [
            { tag: 'script', children: pageStartScript(fonts), injectTo: 'head' },
            { tag: 'style', children: drawn.css, injectTo: 'head' },
            // After the app's root, so that it can draw beside it as soon as the page is read.
            { tag: 'script', children: drawn.script, injectTo: 'body' },
          ],
        };
      },
    },
  };
}
