import type { PdfDocument, PdfFile, PdfWriter } from './pdf-document';
import type { PdfReply, PdfRequest } from './pdf-messages';

interface Pending {
  resolve(file: PdfFile): void;
  reject(error: Error): void;
}

/**
 * Builds PDF files in a worker of their own. The worker, and the PDF library and fonts with it, is loaded when a
 * screen that prints is first shown (or on the first report), so it costs the first screen nothing; a worker
 * that breaks fails what it was building and is started afresh on the next report.
 */
export class WebPdfWriter implements PdfWriter {
  #worker: Worker | undefined;
  #lastId = 0;
  readonly #pending = new Map<number, Pending>();

  prepare(): void {
    if (this.#worker) return;
    this.#worker = this.#start();
    this.#worker.postMessage({ prepare: true } satisfies PdfRequest);
  }

  write(document: PdfDocument): Promise<PdfFile> {
    const worker = (this.#worker ??= this.#start());
    const id = ++this.#lastId;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ id, document } satisfies PdfRequest);
    });
  }

  #start(): Worker {
    const worker = new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<PdfReply>) => {
      const pending = this.#pending.get(data.id);
      this.#pending.delete(data.id);
      if ('file' in data) pending?.resolve(data.file);
      else pending?.reject(new Error(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.#worker === worker) this.#worker = undefined;
      const error = new Error(`The PDF writer stopped: ${event.message || 'it could not be loaded'}.`);
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
    };
    return worker;
  }
}
