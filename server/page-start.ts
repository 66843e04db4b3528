import type { Plugin, Rollup } from 'vite';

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
 * The files a dynamically imported module needs that the page does not load by itself: its own chunk first,
 * then the chunks it imports, leaving out the entry and what the entry imports (the page asks for those).
 */
export function roadChunkFiles(bundle: Rollup.OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const road = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
  // A road renamed or merged into the entry would leave a tap fetching nothing ahead, unannounced.
  if (!road || road.isEntry) throw new Error(`The build has no chunk of its own for ${module}.`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const visit = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return;
    into.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported, into);
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) visit(entry.fileName, loaded);
  const needed = new Set<string>();
  visit(road.fileName, needed);
  return [...needed].filter((fileName) => !loaded.has(fileName));
}

/**
 * Puts the start script at the head of the built page, with the addresses the build gave the first screen's
 * fonts (none while developing: the dev server serves them under other names), and the first screen the page
 * draws itself before the app runs (`firstScreen`, given the base address and the addresses of what a
 * dynamically imported module needs beyond the page's own script, none while developing): its styles, and its
 * script at the page's foot.
 */
export function pageStartPlugin(
  firstScreen: (base: string, roadFiles: (module: string) => string[]) => { css: string; script: string },
): Plugin {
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
        const bundle = context.bundle;
        const drawn = firstScreen(base, (module) =>
          bundle ? roadChunkFiles(bundle, module).map((fileName) => `${base}${fileName}`) : [],
        );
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
