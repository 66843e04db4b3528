/**
 * A report as the PDF writer takes it: plain data, so it can cross into the worker that builds the file.
 * Sizes are in points. "start" and "end" follow the document's layout direction: in a right-to-left
 * document the start is the right edge.
 */
export interface PdfDocument {
  /** Where blocks start and which way rows run. */
  readonly direction: 'rtl' | 'ltr';
  /**
   * The base direction of every text: the layout direction when not given; "auto" takes each text's from its
   * first letter, as a text field does.
   */
  readonly textDirection?: TextDirection;
  /** The margin on all four sides. */
  readonly margin: number;
  /** Drawn at the top of every page, above the body. */
  readonly header?: readonly PdfBlock[];
  /** Drawn at the foot of every page; "{page}" and "{pages}" in its texts become the page number and count. */
  readonly footer?: PdfFooter;
  readonly body: readonly PdfBlock[];
  /** The file's title, which viewers show. */
  readonly title: string;
}

export interface PdfFooter {
  readonly start?: string;
  readonly end?: string;
  readonly size: number;
}

export interface PdfText {
  readonly text: string;
  readonly size: number;
  readonly bold?: boolean;
}

export type PdfBlock =
  | (PdfText & { readonly kind: 'text'; readonly align?: PdfAlign })
  | { readonly kind: 'space'; readonly height: number }
  | { readonly kind: 'rule' }
  /** A text on a filled band, the band as wide as the page's content. */
  | (PdfText & { readonly kind: 'band'; readonly fill: string; readonly padding: number })
  /** Cells side by side from the start edge, each given its share of the width left after the gaps. */
  | {
      readonly kind: 'row';
      readonly cells: readonly (PdfText & { readonly share: number })[];
      readonly gap: number;
      /** Space above and below the row. */
      readonly padding: number;
    }
  /** A bordered box holding a filled circle with a letter in it and, beside it, a few lines. */
  | {
      readonly kind: 'badge';
      readonly letter: PdfText;
      readonly circle: { readonly diameter: number; readonly fill: string };
      readonly lines: readonly PdfText[];
      readonly radius: number;
      readonly padding: number;
      readonly gap: number;
    };

export type PdfAlign = 'start' | 'center' | 'end';

export type TextDirection = 'rtl' | 'ltr' | 'auto';

/** What is drawn on one page, in points from its top-left corner. */
export type PdfItem =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      /** The top of the line. */
      readonly y: number;
      readonly width: number;
      readonly size: number;
      readonly bold: boolean;
      readonly align: 'left' | 'center' | 'right';
      readonly direction: TextDirection;
    }
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly fill?: string;
      readonly stroke?: string;
    }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly fill: string;
    }
  | { readonly kind: 'line'; readonly x1: number; readonly y: number; readonly x2: number };

export interface PdfPage {
  readonly items: readonly PdfItem[];
}

/** ISO A4, upright. */
export const a4 = { width: 595.28, height: 841.89 } as const;

/** Lines are this many times their type size apart (the font's own spacing is more than twice it). */
export const lineSpacing = 1.6;

/** A built file, and its pages as drawn, so that they can be shown and printed as they are. */
export interface PdfFile {
  readonly bytes: Uint8Array;
  readonly pages: readonly PdfPage[];
}

/** Builds PDF files; the browser's one works off the screen's thread. */
export interface PdfWriter {
  write(document: PdfDocument): Promise<PdfFile>;
  /** Fetches what a first report needs, ahead of it, so that it costs what a later one does. */
  prepare(): void;
}
