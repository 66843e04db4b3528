import type { Page } from 'playwright-core';

/**
 * Where each of `names` is drawn on the screen showing now, and what is wrong with it: drawn past its own
 * box or the screen's edge, its box over a control of the card or bar it sits in, or read in the direction
 * of the text around it instead of its own. The menu of a card (`aria-haspopup="menu"`) must also stay at
 * the page's end side of the name, as the page's direction lays it out. Fails when a name is not drawn.
 */
export async function nameFaults(page: Page, names: readonly string[]): Promise<string[]> {
  // tsx names inner functions with a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate((names) => {
    type Box = { left: number; right: number; top: number; bottom: number };
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const shown = (e: Element) =>
      !e.closest('[aria-hidden="true"], [inert]') && e.checkVisibility({ visibilityProperty: true });
    const rtlPage = document.documentElement.dir === 'rtl';
    const faults: string[] = [];
    for (const name of names) {
      const short = `"${name.slice(0, 12)}…"`;
      const holders = [...document.body.querySelectorAll('*')].filter(
        (e) =>
          shown(e) &&
          (e.textContent ?? '').includes(name) &&
          ![...e.children].some((c) => (c.textContent ?? '').includes(name)),
      );
      if (holders.length === 0) faults.push(`${short} is not drawn`);
      for (const holder of holders) {
        const own = /^[^A-Za-z\u0600-\u06FF]*[\u0600-\u06FF]/.test(name) ? 'rtl' : 'ltr';
        const style = getComputedStyle(holder);
        const isolated =
          holder.textContent?.trim() === name || ['isolate', 'plaintext'].includes(style.unicodeBidi);
        if (!isolated || (style.direction !== own && style.unicodeBidi !== 'plaintext'))
          faults.push(`${short} reads ${style.direction} with ${style.unicodeBidi}, not on its own ${own}`);

        let block: Element = holder;
        while (getComputedStyle(block).display.startsWith('inline') && block.parentElement)
          block = block.parentElement;
        const box = block.getBoundingClientRect();
        // What of the text is drawn: its lines, cut where a box around it clips.
        let clip: Box = { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity };
        for (let e: Element | null = holder; e && e !== document.body; e = e.parentElement) {
          if (getComputedStyle(e).overflowX !== 'visible') {
            const r = e.getBoundingClientRect();
            clip = {
              left: Math.max(clip.left, r.left),
              right: Math.min(clip.right, r.right),
              top: Math.max(clip.top, r.top),
              bottom: Math.min(clip.bottom, r.bottom),
            };
          }
        }
        const range = document.createRange();
        range.selectNodeContents(holder);
        const lines = [...range.getClientRects()].map((r) => ({
          left: Math.max(r.left, clip.left),
          right: Math.min(r.right, clip.right),
          top: Math.max(r.top, clip.top),
          bottom: Math.min(r.bottom, clip.bottom),
        }));
        for (const line of lines) {
          if (line.left < box.left - 1 || line.right > box.right + 1)
            faults.push(`${short} runs past its box: ${line.left}–${line.right} in ${box.left}–${box.right}`);
          if (line.left < -0.5 || line.right > window.innerWidth + 0.5)
            faults.push(`${short} runs off the screen: ${line.left}–${line.right}`);
        }

        const frame = holder.closest('.MuiCard-root, .MuiPaper-root, header, li, article') ?? document.body;
        const controls = [
          ...frame.querySelectorAll('button, [role="button"], a[href], input, [role="tab"]'),
        ].filter((c) => shown(c) && !c.contains(holder) && !holder.contains(c));
        for (const control of controls) {
          const what = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20);
          const rect = control.getBoundingClientRect();
          if (overlap(box, rect) || lines.some((line) => overlap(line, rect)))
            faults.push(
              `${short} lies under "${what}": ${box.left}–${box.right} and ${rect.left}–${rect.right}`,
            );
          const menuAtEnd = rtlPage ? rect.right <= box.left + 0.5 : rect.left >= box.right - 0.5;
          if (control.getAttribute('aria-haspopup') === 'menu' && !menuAtEnd)
            faults.push(`${short}: its card's menu is not at the ${rtlPage ? 'left' : 'right'}`);
        }
      }
    }
    return faults;
  }, names);
}
