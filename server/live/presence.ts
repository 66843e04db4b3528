import { DocRef, serverTimestamp, type StoreError } from '../../src/core';
import { userStatusPath } from '../../src/records';
import type { CommitRequest } from '../documents/commit-queue';
import type { DocumentTable } from '../documents/document-table';

const STATUS = userStatusPath().join('/');

/**
 * Who is in a chat now, kept in `UserStatus/{id}`: online while at least one connection of that side has
 * the chat's messages open, offline when the last one closes. Clients only read it.
 */
export class Presence {
  readonly #open = new Map<string, number>();

  constructor(
    private readonly commits: { submit(request: CommitRequest): void },
    private readonly log: (line: string) => void,
  ) {}

  /** After a restart nobody is connected: every status left online goes offline. */
  reset(documents: DocumentTable): void {
    for (const { id } of documents.list(STATUS)) {
      if (documents.get(`${STATUS}/${id}`)?.online === true) this.#write(id, false);
    }
  }

  enter(id: string): void {
    const count = this.#open.get(id) ?? 0;
    this.#open.set(id, count + 1);
    if (count === 0) this.#write(id, true);
  }

  leave(id: string): void {
    const count = this.#open.get(id) ?? 0;
    if (count <= 1) {
      this.#open.delete(id);
      if (count === 1) this.#write(id, false);
    } else {
      this.#open.set(id, count - 1);
    }
  }

  #write(id: string, online: boolean): void {
    this.commits.submit({
      ops: [
        {
          kind: 'set',
          ref: new DocRef(userStatusPath(id)),
          data: { online, last_changed: serverTimestamp() },
          merge: false,
        },
      ],
      auth: null,
      trusted: true,
      done: (error: StoreError | null) => {
        if (error) this.log(`Presence of one chat side not written: ${error.message}`);
      },
    });
  }
}
