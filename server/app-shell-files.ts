import type { Plugin, Rollup } from 'vite';
import { firstScreen } from './bundle-guard.ts';

/** What the service worker keeps besides the built scripts and styles (the plugin adds the manifest). */
const SHELL_FILES = /^(index\.html|favicon\.svg|icons\/[^/]+\.png)$/;

/**
 * The letters of the first screen, the role choice: regular and bold, Arabic and Latin. It fetches them
 * before the worker is in charge of the page, so unless installed with it they are never kept, and an
 * offline start draws in the phone's own letters.
 */
const FIRST_SCREEN_FONTS = /^assets\/noto-sans-arabic-(arabic|latin)-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * The app shell the service worker stores on install: the page, its icons, the first screen's chunks (the
 * role choice: the entry and all it imports statically) with their styles and fonts, and `also` (its
 * logo). The other screens' chunks, the other fonts and the PDF worker are kept when first fetched, so installing costs a
 * phone no more than the first screen did.
 */
export function appShellFiles(also: readonly string[]) {
  const files = new Set<string>(also);
  const plugin: Plugin = {
    name: 'tavlo-app-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
      for (const chunk of firstScreen(chunks)) {
        files.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
      }
    },
  };
  return {
    plugin,
    /** A Workbox manifest transform that keeps only the shell out of what its patterns found. */
    keepShell: <Entry extends { url: string }>(entries: Entry[]) => ({
      manifest: entries.filter(
        (entry) => SHELL_FILES.test(entry.url) || FIRST_SCREEN_FONTS.test(entry.url) || files.has(entry.url),
      ),
      warnings: [],
    }),
  };
}
