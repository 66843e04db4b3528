import { createRequire } from 'node:module';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Fewest contrast every text must reach against every point behind it. */
export const MIN_CONTRAST = 4.5;

/** Fewest CSS pixels a control takes each way, so that a finger finds it. */
export const MIN_TARGET = 44;

/** The phone widths every screen is shot at, into one folder. */
export const SHOT_WIDTHS = [360, 390] as const;
const SCREENS_DIR = join(import.meta.dirname, '..', 'test-results', 'screenshots', 'screens');

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** A visible text whose weakest point falls short of `MIN_CONTRAST`. */
interface WeakText {
  text: string;
  ratio: number;
  x: number;
  y: number;
}

/**
 * Lets finite animations end at once, so what is measured is the settled screen (entrances and shimmers are
 * decoration); endless ones are left running.
 */
async function settle(page: Page): Promise<void> {
  // tsx names inner functions with a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(async () => {
    for (const animation of document.getAnimations()) {
      const end = animation.effect?.getComputedTiming().endTime;
      if (typeof end === 'number' && Number.isFinite(end)) animation.finish();
    }
    await document.fonts.ready;
    for (const image of document.images) if (!image.complete) await image.decode().catch(() => undefined);
  });
}

async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the browser's debugging channel, which the page's content security policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: unknown }> } }
    ).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return (violations as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Every visible text, measured against each device pixel of what lies behind it: the screen is shot with all
 * text made transparent, then each text's colour (with its opacity) is laid over every pixel of its boxes.
 * This reaches what axe cannot judge (gradients, pictures, translucent layers).
 */
async function weakTexts(page: Page): Promise<WeakText[]> {
  const hide = await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important;' +
        ' text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return document.adoptedStyleSheets.length - 1;
  });
  let shot: Buffer;
  try {
    shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    // Colours come back through the controls' own transitions (buttons fade their text colour): end them,
    // so that what is read next is the colour the text settles on.
    await page.evaluate((index) => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((_, i) => i !== index);
      for (const animation of document.getAnimations())
        if (animation instanceof CSSTransition) animation.finish();
    }, hide);
  }
  return page.evaluate(
    async ({ png, min }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const scale = bitmap.width / window.innerWidth;

      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const parse = (css: string) => {
        const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
        return { r, g, b, a };
      };
      const opacityOf = (element: Element) => {
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      };
      /** The part of `rect` left visible by the ancestors that clip their content, and the viewport. */
      const clipped = (rect: DOMRect, element: Element) => {
        let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
        for (let e: Element | null = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = e.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, box.left),
            Math.max(top, box.top),
            Math.min(right, box.right),
            Math.min(bottom, box.bottom),
          ];
        }
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        right = Math.min(right, window.innerWidth);
        bottom = Math.min(bottom, window.innerHeight);
        return right > left && bottom > top ? { left, top, right, bottom } : null;
      };
      const skipped = (element: Element) =>
        element.closest('[aria-hidden="true"], [inert], :disabled, [aria-disabled="true"]') !== null ||
        !element.checkVisibility({ visibilityProperty: true, opacityProperty: true });

      const weak: { text: string; ratio: number; x: number; y: number }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element || skipped(element)) continue;
        const colour = parse(getComputedStyle(element).color);
        const alpha = colour.a * opacityOf(element);
        const range = document.createRange();
        range.selectNodeContents(node);
        let worst = { ratio: Infinity, x: 0, y: 0 };
        for (const rect of range.getClientRects()) {
          const box = clipped(rect, element);
          if (!box) continue;
          // Where something else lies over the text (a floating button, with its shadow a few pixels
          // around it), the text is not what is seen.
          const middle = (box.top + box.bottom) / 2;
          const seenAt = (x: number, y: number) => {
            const top = document.elementFromPoint(x, y);
            return !top || element.contains(top) || top.contains(element);
          };
          const seen = (x: number) => [-12, -6, 0, 6, 12].every((d) => seenAt(x + d, middle));
          // A line half under something (a notice at the foot of the screen) is measured where it shows:
          // where its top, middle and bottom are not all seen alike, each row is looked at on its own.
          const columns = new Map<number, (row: number) => boolean>();
          const shows = (x: number, y: number) => {
            const column = Math.floor(x / scale);
            let seenRow = columns.get(column);
            if (!seenRow) {
              const at = column + 0.5;
              const centre = seen(at);
              const [top, bottom] = [seenAt(at, box.top + 0.5), seenAt(at, box.bottom - 0.5)];
              const rows = new Map<number, boolean>();
              seenRow =
                top === centre && bottom === centre
                  ? () => centre
                  : (row) => {
                      const at2 = Math.min(box.bottom - 0.5, Math.max(box.top + 0.5, row + 0.5));
                      if (!rows.has(row)) rows.set(row, centre && seenAt(at, at2));
                      return rows.get(row)!;
                    };
              columns.set(column, seenRow);
            }
            return seenRow(Math.floor(y / scale));
          };
          for (let y = Math.ceil(box.top * scale); y < Math.floor(box.bottom * scale); y++) {
            for (let x = Math.ceil(box.left * scale); x < Math.floor(box.right * scale); x++) {
              if (!shows(x, y)) continue;
              const i = (y * bitmap.width + x) * 4;
              const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
              const fore = luminance(
                alpha * colour.r + (1 - alpha) * r,
                alpha * colour.g + (1 - alpha) * g,
                alpha * colour.b + (1 - alpha) * b,
              );
              const back = luminance(r, g, b);
              const ratio = (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
              if (ratio < worst.ratio) worst = { ratio, x: x / scale, y: y / scale };
            }
          }
        }
        if (worst.ratio < min) weak.push({ text: text.slice(0, 40), ...worst });
      }
      return weak;
    },
    { png: shot.toString('base64'), min: MIN_CONTRAST },
  );
}

/**
 * Controls a finger could miss (under `MIN_TARGET` either way), and icon buttons whose name is not in the
 * page's language. A text field counts as its whole box, a slider as its whole track; a link inside running
 * text is exempt, as the guidelines make it.
 */
async function targetFaults(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="checkbox"]',
      '[role="combobox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="option"]',
    ].join(', ');
    const arabic = /[\u0600-\u06FF]/;
    const latin = /[A-Za-z]/;
    const arabicPage = document.documentElement.lang === 'ar';
    const faults: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') continue;
      const box = element.closest('.MuiSlider-root') ?? element.closest('.MuiInputBase-root') ?? element;
      const rect = box.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const label = element.getAttribute('aria-label') ?? element.title;
      const text = element.innerText?.trim() ?? '';
      const name = (label || text || element.getAttribute('name') || element.tagName).slice(0, 40);
      if (rect.width < min - 0.5 || rect.height < min - 0.5)
        faults.push(`tap target ${Math.round(rect.width)}×${Math.round(rect.height)} px: "${name}"`);
      // An icon button speaks only through its label, which must be in the language on screen (a child's
      // name in it may be in either script).
      if (element.matches('button, [role="button"]') && text === '' && label) {
        const wrong = arabicPage ? !arabic.test(label) : !latin.test(label);
        if (wrong) faults.push(`icon button named "${label}" on a page in ${document.documentElement.lang}`);
      }
    }
    return faults;
  }, MIN_TARGET);
}

/** File name of a screen's shot: its name, in letters and digits. */
const shotName = (screen: string, width: number) =>
  `${screen
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}-${width}.png`;

/** The screen as it stands at each of `SHOT_WIDTHS`, then back at the width the journey gave it. */
async function shootWidths(page: Page, screen: string): Promise<void> {
  const size = page.viewportSize();
  // The check's own fixtures are no screens of the app.
  if (!size || !page.url().startsWith('http')) return;
  mkdirSync(SCREENS_DIR, { recursive: true });
  for (const width of SHOT_WIDTHS) {
    if (width !== size.width) await page.setViewportSize({ width, height: size.height });
    await settle(page);
    await page.screenshot({ path: join(SCREENS_DIR, shotName(screen, width)), animations: 'disabled' });
  }
  if (page.viewportSize()?.width !== size.width) await page.setViewportSize(size);
  await settle(page);
}

/**
 * Fails, naming every fault, when the screen shown has a serious or critical accessibility violation by
 * axe-core, a text under 4.5:1 on any point behind it, a control under 44 px or an icon button named in
 * another language; shoots it at each of `SHOT_WIDTHS` into `test-results/screenshots/screens`. Call it on every screen a journey visits, in both
 * languages; `screen` names the screen in the message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const faults = [
    ...(await axeViolations(page)).map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes.map((n) => `      ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
    ),
    ...(await weakTexts(page)).map(
      (t) => `contrast ${t.ratio.toFixed(2)}:1 of "${t.text}" at (${Math.round(t.x)}, ${Math.round(t.y)})`,
    ),
    ...(await targetFaults(page)),
  ];
  await shootWidths(page, screen);
  if (faults.length > 0) throw new Error(`${screen} is not accessible:\n    ${faults.join('\n    ')}`);
}
