import type { DocumentTable } from '../documents/document-table';

/**
 * About what one part of a collection's result holds (a document of up to 1 MiB goes whole, so a part may
 * take twice this): a list of any length is sent part by part, as the client reads them, never built whole.
 */
export const PART_BYTES = 1024 * 1024;

/** What a connection owes its client and sends when it can: a listener's frames, or the parts of a list. */
export interface Owing {
  /** The next frame to send (JSON, as text or UTF-8), or null when nothing is owed now. */
  take(documents: DocumentTable): string | Buffer | null;
  /** Whether more is owed after what was taken. */
  readonly owes: boolean;
  /**
   * Whether a whole result is going out in parts: the rest of it does not go out ahead of a commit's
   * confirmation (its changes follow the last part).
   */
  readonly inParts: boolean;
  /** Whether its client takes long frames gzipped. */
  readonly zip: boolean;
}

/**
 * The answer to a read of a whole collection, sent in parts: `{"id":…,"docs":[…],"more":true}` until the
 * last, without `more`. Each part is read from the store when it is sent, so a document shows as it stood
 * then; none shows twice.
 */
export class ListParts implements Owing {
  #after: string | null = '';

  constructor(
    readonly requestId: number,
    readonly path: string,
    readonly zip: boolean,
  ) {}

  get owes(): boolean {
    return this.#after !== null;
  }

  get inParts(): boolean {
    return this.owes;
  }

  take(documents: DocumentTable): Buffer | null {
    if (this.#after === null) return null;
    const part = documents.listPart(this.path, this.#after, PART_BYTES, `{"id":${this.requestId},"docs":[`);
    this.#after = part.done ? null : part.last;
    return part.frame;
  }
}
