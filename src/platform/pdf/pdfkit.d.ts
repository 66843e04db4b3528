// The part of the PDF library this writer uses; the library ships no types of its own.
declare module 'pdfkit' {
  interface TextOptions {
    /**
     * With false the library does not wrap the text, so line breaks are the caller's to make.
     */
    lineBreak?: boolean;
    features?: string[];
  }
  interface DocumentOptions {
    /**
     * With false there is no page to draw on until `addPage` is called.
     */
    autoFirstPage?: boolean;
    /**
     * Null skips the library's default font, so one must be chosen with `font` before text is
     * measured or drawn.
     */
    font?: string | null;
    info?: { Title?: string; Creator?: string };
    lang?: string;
    pdfVersion?: string;
    compress?: boolean;
  }
  interface PageOptions {
    size: [number, number];
    margin: number;
  }
  class PDFDocument {
    constructor(options?: DocumentOptions);
    registerFont(name: string, source: Uint8Array): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    strokeColor(color: string): this;
    lineWidth(width: number): this;
    addPage(options: PageOptions): this;
    text(text: string, x: number, y: number, options?: TextOptions): this;
    widthOfString(text: string, options?: TextOptions): number;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    rect(x: number, y: number, w: number, h: number): this;
    circle(x: number, y: number, r: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    fill(color?: string): this;
    stroke(color?: string): this;
    save(): this;
    restore(): this;
    /**
     * Writes raw PDF operators into the current page's content; they must be valid as they stand.
     */
    addContent(operators: string): this;
    /**
     * Finishes the document. The bytes arrive through `data` and are complete only at `end`, so
     * listen for both.
     */
    end(): void;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
  }
  export default PDFDocument;
}
