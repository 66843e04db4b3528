import type { Locator } from 'playwright-core';

/** The text of the element as the browser has broken it into lines, each line's characters in order. */
export function linesOf(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const lines: string[] = [];
    let top: number | null = null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (top === null || box.top > top + box.height / 2) {
          lines.push(text[i]!);
          top = box.top;
        } else lines.push(lines.pop()! + text[i]!);
      }
    }
    return lines;
  });
}
