/*
 * Turns a document's blocks into pages of positioned items, measuring text through the metrics it
 * is given. A cursor `y` moves down from `bodyTop` to `bodyBottom`: `place` puts a block at the
 * cursor, and `room` opens a page when the next piece would pass the bottom. The constructor
 * measures the header first, as its height fixes where the body begins. Headers and footers are
 * added once the whole body is placed, since a footer may show the page count. Header passes reuse
 * `place`, so `items` and `y` are swapped out and put back around them.
 */
import { wrapLines } from './line-wrap';
import {
  a4,
  type PdfBlock,
  type PdfDocument,
  type PdfItem,
  type PdfPage,
  type PdfText,
  type TextDirection,
} from './pdf-document';

/** How the font in use measures: a text's width, and the height of one line. */
export interface FontMetrics {
  width(text: string, size: number, bold: boolean): number;
  lineHeight(size: number, bold: boolean): number;
}

/** Space between the running header and the body, and between the body and the footer. */
const runningGap = 10;
/** A band (a section's title) moves to the next page unless this much of what follows fits below it. */
const keepWithNext = 40;

type Edge = 'left' | 'right';

/** Lays a document out on A4 pages: its own line wrapping, the header and footer on every page. */
export function layOut(document: PdfDocument, metrics: FontMetrics): PdfPage[] {
  return new Layout(document, metrics).run();
}

class Layout {
  private readonly left: number;
  private readonly width: number;
  private readonly start: Edge;
  private readonly textDirection: TextDirection;
  private readonly bodyTop: number;
  private readonly bodyBottom: number;
  private readonly pages: PdfItem[][] = [];
  /**
   * While the body is placed, this is the array last pushed to `pages`, so an item added here is
   * already on its page.
   */
  private items: PdfItem[] = [];
  private y = 0;

  constructor(
    private readonly document: PdfDocument,
    private readonly metrics: FontMetrics,
  ) {
    this.left = document.margin;
    this.width = a4.width - 2 * document.margin;
    this.start = document.direction === 'rtl' ? 'right' : 'left';
    // `direction` picks the side lines start from; `textDirection`, when given, changes only the
    // reading direction stamped on text items.
    this.textDirection = document.textDirection ?? document.direction;
    const footer = document.footer;
    const footerHeight = footer ? metrics.lineHeight(footer.size, false) + runningGap : 0;
    // Must be set before the header is measured, because `place` clamps a space to it. With a
    // margin of 40 and a footer line of 12, the body ends 62 above the page's foot, and the footer
    // starts 10 below the body.
    this.bodyBottom = a4.height - document.margin - footerHeight;
    // `bodyTop` is still undefined while `heightOf` runs, so the comparison in `room` is false and
    // measuring adds no page.
    this.bodyTop = document.margin + (document.header ? this.heightOf(document.header) + runningGap : 0);
  }

  run(): PdfPage[] {
    this.newPage();
    for (const block of this.document.body) this.place(block);
    const count = this.pages.length;
    return this.pages.map((items, i) => ({ items: [...this.running(i + 1, count), ...items] }));
  }

  private newPage(): void {
    this.items = [];
    this.pages.push(this.items);
    this.y = this.bodyTop;
  }

  /** Starts a new page unless `height` fits below the cursor (or the page is still empty). */
  private room(height: number): void {
    // Without the second test, a block taller than the body would leave a blank page before
    // itself.
    if (this.y + height > this.bodyBottom && this.y > this.bodyTop) this.newPage();
  }

  private running(page: number, pages: number): PdfItem[] {
    const { header, footer, margin } = this.document;
    const items: PdfItem[] = [];
    if (header) {
      const saved = { items: this.items, y: this.y };
      this.items = items;
      this.y = margin;
      for (const block of header) this.place(block);
      this.items = saved.items;
      this.y = saved.y;
    }
    if (footer) {
      const y = a4.height - margin - this.metrics.lineHeight(footer.size, false);
      // The closing brace keeps the marks apart: `{page}` does not match inside `{pages}`, so
      // either order of replacing works.
      const fill = (text: string) =>
        text.replaceAll('{page}', String(page)).replaceAll('{pages}', String(pages));
      // Both ends get the full width at the same height and differ only in the edge they are
      // aligned to.
      const ends: [string | undefined, Edge][] = [
        [footer.start, this.start],
        [footer.end, this.start === 'right' ? 'left' : 'right'],
      ];
      for (const [text, edge] of ends)
        if (text !== undefined)
          items.push(this.textItem({ text: fill(text), size: footer.size }, this.left, y, this.width, edge));
    }
    return items;
  }

  private heightOf(blocks: readonly PdfBlock[]): number {
    const saved = { items: this.items, y: this.y };
    this.items = [];
    this.y = 0;
    for (const block of blocks) this.place(block);
    const height = this.y;
    this.items = saved.items;
    this.y = saved.y;
    return height;
  }

  private textItem(text: PdfText, x: number, y: number, width: number, align: Edge | 'center'): PdfItem {
    return {
      kind: 'text',
      text: text.text,
      x,
      y,
      width,
      size: text.size,
      bold: text.bold ?? false,
      align,
      direction: this.textDirection,
    };
  }

  private lines(text: PdfText, width: number): string[] {
    const bold = text.bold ?? false;
    return wrapLines(text.text, width, (part) => this.metrics.width(part, text.size, bold));
  }

  private lineHeight(text: PdfText): number {
    return this.metrics.lineHeight(text.size, text.bold ?? false);
  }

  private place(block: PdfBlock): void {
    switch (block.kind) {
      case 'space':
        // A space never opens a page: it stops at the bottom, and the next block with any height
        // moves on by itself.
        this.y = Math.min(this.y + block.height, this.bodyBottom);
        return;
      case 'rule':
        this.room(1);
        this.items.push({ kind: 'line', x1: this.left, x2: this.left + this.width, y: this.y + 0.5 });
        this.y += 1;
        return;
      case 'text': {
        const align =
          block.align === 'center' ? 'center' : block.align === 'end' ? this.opposite() : this.start;
        const height = this.lineHeight(block);
        for (const line of this.lines(block, this.width)) {
          // Asked line by line, so a long paragraph can run over several pages.
          this.room(height);
          this.items.push(this.textItem({ ...block, text: line }, this.left, this.y, this.width, align));
          this.y += height;
        }
        return;
      }
      case 'band': {
        const inner = this.width - 2 * block.padding;
        const lines = this.lines(block, inner);
        const lineHeight = this.lineHeight(block);
        const height = lines.length * lineHeight + 2 * block.padding;
        this.room(height + keepWithNext);
        this.items.push({
          kind: 'rect',
          x: this.left,
          y: this.y,
          width: this.width,
          height,
          radius: 0,
          fill: block.fill,
        });
        lines.forEach((line, i) => {
          const y = this.y + block.padding + i * lineHeight;
          this.items.push(
            this.textItem({ ...block, text: line }, this.left + block.padding, y, inner, this.start),
          );
        });
        this.y += height;
        return;
      }
      case 'row':
        this.placeRow(block);
        return;
      case 'badge':
        this.placeBadge(block);
        return;
    }
  }

  private opposite(): Edge {
    return this.start === 'right' ? 'left' : 'right';
  }

  /** Cells side by side; a row taller than what is left of the page goes on line by line on the next. */
  private placeRow(row: PdfBlock & { kind: 'row' }): void {
    // Gaps come off before the shares are applied: a width of 500 with gaps of 10 and shares 1, 1,
    // 2 leaves 480, so the cells are 120, 120 and 240 wide. From the right, with `left` at 40,
    // they start at x 420, 290 and 40.
    const free = this.width - row.gap * (row.cells.length - 1);
    const total = row.cells.reduce((sum, cell) => sum + cell.share, 0);
    let edge = this.start === 'right' ? this.left + this.width : this.left;
    const cells = row.cells.map((cell) => {
      const width = (free * cell.share) / total;
      const x = this.start === 'right' ? edge - width : edge;
      edge += (this.start === 'right' ? -1 : 1) * (width + row.gap);
      return { cell, x, width, lines: this.lines(cell, width), height: this.lineHeight(cell) };
    });
    const lineHeight = Math.max(...cells.map((c) => c.height));
    const count = Math.max(...cells.map((c) => c.lines.length));
    // A row that does not fit below the cursor first moves whole to a new page; the loop splits it
    // only when it is taller than the body.
    this.room(count * lineHeight + 2 * row.padding);
    this.y += row.padding;
    for (let i = 0; i < count; i++) {
      // The last line also claims the bottom padding, so that the padding is not parted from it.
      this.room(lineHeight + (i === count - 1 ? row.padding : 0));
      for (const { cell, x, width, lines } of cells) {
        const line = lines[i];
        if (line !== undefined)
          this.items.push(this.textItem({ ...cell, text: line }, x, this.y, width, this.start));
      }
      this.y += lineHeight;
    }
    this.y += row.padding;
  }

  private placeBadge(badge: PdfBlock & { kind: 'badge' }): void {
    const { diameter, fill } = badge.circle;
    const inner = this.width - 2 * badge.padding - diameter - badge.gap;
    const lines = badge.lines.flatMap((text) =>
      this.lines(text, inner).map((line) => ({ ...text, text: line, height: this.lineHeight(text) })),
    );
    const linesHeight = lines.reduce((sum, line) => sum + line.height, 0);
    // The taller of circle and text sets the height, and both are then centred on `cy`.
    const height = Math.max(diameter, linesHeight) + 2 * badge.padding;
    this.room(height);
    const top = this.y;
    this.items.push({
      kind: 'rect',
      x: this.left,
      y: top,
      width: this.width,
      height,
      radius: badge.radius,
      stroke: '#9E9E9E',
    });
    const fromStart = badge.padding + diameter / 2;
    const cx = this.start === 'right' ? this.left + this.width - fromStart : this.left + fromStart;
    const cy = top + height / 2;
    this.items.push({ kind: 'circle', cx, cy, r: diameter / 2, fill });
    const letterHeight = this.lineHeight(badge.letter);
    this.items.push(
      this.textItem(badge.letter, cx - diameter / 2, cy - letterHeight / 2, diameter, 'center'),
    );
    // The text takes the side the circle leaves free. Right to left, with a width of 500, padding
    // and gap of 10 and a diameter of 40, it spans 10 to 440 from `left` and the circle 450 to
    // 490.
    const x =
      this.start === 'right' ? this.left + badge.padding : this.left + badge.padding + diameter + badge.gap;
    let y = cy - linesHeight / 2;
    for (const line of lines) {
      this.items.push(this.textItem(line, x, y, inner, this.start));
      y += line.height;
    }
    this.y = top + height;
  }
}
