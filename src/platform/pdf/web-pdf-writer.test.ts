/*
 * Checks that the writer reuses one worker across calls and replaces it after an error event. A
 * fake stands in for the global Worker, so no PDF is built; the tests see only which workers were
 * started and what each was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfDocument } from './pdf-document';
import { WebPdfWriter } from './web-pdf-writer';

/** Stands in for the browser's worker: keeps what the page posted, and how many were started. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly posted: unknown[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {}
}

afterEach(() => {
  // The list is static, so workers left in it would upset the next test's counts and indexes.
  FakeWorker.started = [];
  vi.unstubAllGlobals();
});

describe('WebPdfWriter', () => {
  it('starts its worker once when made ready, asks it for the fonts, and builds the report in the same one', () => {
    vi.stubGlobal('Worker', FakeWorker);
    const writer = new WebPdfWriter();
    writer.prepare();
    writer.prepare();
    // The fake never replies, so this promise stays pending and awaiting it would hang the test.
    void writer.write({ body: [] } as unknown as PdfDocument);
    expect(FakeWorker.started).toHaveLength(1);
    // The second prepare() posts nothing, and ids count from 1 because the counter is raised
    // before use.
    expect(FakeWorker.started[0]!.posted).toEqual([{ prepare: true }, expect.objectContaining({ id: 1 })]);
  });

  it('is made ready afresh after its worker broke', () => {
    vi.stubGlobal('Worker', FakeWorker);
    const writer = new WebPdfWriter();
    writer.prepare();
    // The writer's handler drops the broken worker, so the next prepare() no longer returns early.
    FakeWorker.started[0]!.onerror!({ preventDefault() {}, message: '' } as ErrorEvent);
    writer.prepare();
    expect(FakeWorker.started).toHaveLength(2);
    expect(FakeWorker.started[1]!.posted).toEqual([{ prepare: true }]);
  });
});
