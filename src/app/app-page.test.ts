// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SETTINGS_ELEMENT_ID } from '../core';
import { settingsInPage } from './settings';
import { appPage } from '../../server/app-page';

const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * The quoted form in which a Content-Security-Policy names an inline script: the base64 SHA-256 of
 * its exact text, so one changed space gives another hash.
 */
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

describe("the app's page with its settings", () => {
  const start = "document.documentElement.className = 'dark';";
  // Two scripts, one inline and one fetched; with the settings block added the page holds three.
  const built = `<!doctype html><html><head><script>${start}</script><script type="module" src="/assets/a.js"></script></head><body></body></html>`;

  it('carries the settings as a block no browser runs, which the app reads back whatever they hold', () => {
    // Values that would close a script element or open an HTML comment if written into the page
    // unescaped.
    const settings = {
      supportWhatsApp: '</script><script>alert(1)</script>',
      placeholderEmail: '<!-- x@y.z',
      aiConfigured: true,
    };
    const page = appPage(built, settings);
    const dom = parsed(page.html.toString());
    const block = dom.getElementById(SETTINGS_ELEMENT_ID)!;
    expect(block.getAttribute('type')).toBe('application/json');
    // Nothing in a value ended the block: the page still holds exactly the scripts it was built with.
    expect(dom.querySelectorAll('script')).toHaveLength(3);
    expect(settingsInPage(dom)).toEqual(settings);
  });

  it("names by hash the page's inline scripts that run, and neither the data block nor a fetched script", () => {
    const page = appPage(built, { supportWhatsApp: '201001234567' });
    // Compares the whole list, so an extra hash for the data block or the module script would fail
    // it too.
    expect(page.scriptHashes).toEqual([hashOf(start)]);
  });

  it('comes compressed both ways, each the same page', () => {
    const page = appPage(built, { aiConfigured: false });
    // Unpacked bytes are compared with the page's own, so both encodings must carry it exactly.
    expect(brotliDecompressSync(page.br)).toEqual(page.html);
    expect(gunzipSync(page.gzip)).toEqual(page.html);
  });

  // The second row fails to parse as JSON; the third parses, but to a string. Each must give
  // undefined and not throw.
  it.each([
    ['no block', '<p>no settings</p>'],
    ['a broken block', `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">{"a":</script>`],
    [
      'a block that is no object',
      `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">"text"</script>`,
    ],
  ])('leaves the app to ask the backend when the page has %s', (_what, body) => {
    expect(settingsInPage(parsed(body))).toBeUndefined();
  });
});
