import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { SETTINGS_ELEMENT_ID, type PublicSettings } from '../src/core/public-settings.ts';

/** The app's page as served: the built one with the public settings in it, and its compressed forms. */
export interface AppPage {
  html: Buffer;
  br: Buffer;
  gzip: Buffer;
  /** The policy's sources for the page's inline scripts, `'sha256-…'` each. */
  scriptHashes: string[];
}

/** Inline scripts that run, so not data blocks and not scripts fetched from an address. */
const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

function runs(attributes: string): boolean {
  return !/\bsrc\s*=/i.test(attributes) && !/\btype\s*=\s*["']?application\/json/i.test(attributes);
}

/** The policy's sources for a page's inline scripts that run, `'sha256-…'` each. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => runs(attributes ?? ''))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body!).digest('base64')}'`);
}

/**
 * The page with `settings` written into it as a data block that no browser runs. Nothing in a setting can
 * end the block: every "<" is written as its JSON escape.
 */
export function appPage(builtHtml: string, settings: Partial<PublicSettings>): AppPage {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
  const text = builtHtml.includes('</head>')
    ? builtHtml.replace('</head>', `${block}</head>`)
    : `${block}${builtHtml}`;
  const scriptHashes = inlineScriptHashes(text);
  const html = Buffer.from(text);
  return {
    html,
    br: brotliCompressSync(html, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }),
    gzip: gzipSync(html, { level: 9 }),
    scriptHashes,
  };
}

/** The built app's page from `dir` with `settings` in it; null when the app has not been built. */
export function loadAppPage(dir: string, settings: Partial<PublicSettings>): AppPage | null {
  const file = join(dir, 'index.html');
  return existsSync(file) ? appPage(readFileSync(file, 'utf8'), settings) : null;
}
