import { DocRef, ownValue, type CollectionRef, type WriteOp } from '../../src/core';
import { childrenPath, doctorsPath, userOthersChildrenPath } from '../../src/records';
import type { DocumentTable, StoredText } from '../documents/document-table';
import type { ChildDoctors } from './child-doctors';
import { permissionDenied, type AccessAuth, type AccessOperation, type AccessPolicy } from './access-policy';
import type { CodeProofs } from './code-proofs';

/** Children's codes one connection may have proven (a family with many children, a colleague's list). */
export const MAX_PROVEN_CODES = 1000;

/** The parents' copies of the children, keyed by access code. */
const CHILDREN = childrenPath().join('/');

export interface RightsServices {
  documents: DocumentTable;
  childDoctors: ChildDoctors;
  policy: AccessPolicy;
  /** Signs and checks the proofs of children's codes this connection is handed and presents. */
  proofs: CodeProofs;
  /**
   * Whether the account's address is verified now (it may become so while connected; nothing makes a
   * verified address unverified again).
   */
  isVerified(uid: string): boolean;
  /**
   * Unknown access codes asked for, counted for the staff account of that user id, or for this connection's
   * address without one (parents sign in with a code alone). `check` refuses once there were too many.
   */
  codeGuesses: {
    check(staff: string | null): void;
    missed(staff: string | null, codes: readonly string[]): void;
  };
}

/** A document a connection may read: its stored text (none when missing), and the proof it earns. */
export interface ReadDocument {
  text: string | undefined;
  /** The proof of a child's code, handed back with the read of the child's parents' copy. */
  proof?: string;
}

/**
 * What the rules know of one connection: its signed-in account, the children's codes it has proven, and
 * which of its reads and writes try a child's code. The connection asks before it reads, listens or writes.
 */
export class ConnectionRights {
  #uid: string | null = null;
  /**
   * The signed-in account as the rules see it. Once its address is verified it is kept: nothing unverifies
   * an address, and an ended session signs the connection out. Until then every request asks again, so a
   * verification made meanwhile counts at once.
   */
  #verifiedAuth: AccessAuth | null = null;
  /** The children's codes this connection has proven, by reading the child or presenting a proof. */
  readonly #proven = new Set<string>();

  constructor(private readonly services: RightsServices) {}

  signIn(uid: string | null): void {
    this.#uid = uid;
    this.#verifiedAuth = null;
  }

  get auth(): AccessAuth | null {
    if (this.#uid === null) return null;
    if (this.#verifiedAuth !== null) return this.#verifiedAuth;
    const auth = { uid: this.#uid, emailVerified: this.services.isVerified(this.#uid) };
    if (auth.emailVerified) this.#verifiedAuth = auth;
    return auth;
  }

  get proven(): ReadonlySet<string> {
    return this.#proven;
  }

  allowed(operation: AccessOperation, path: string): boolean {
    const { documents, childDoctors } = this.services;
    const read = (...segments: string[]) => {
      const ref = new DocRef(segments);
      return ref.parent.path === CHILDREN ? childDoctors.read(ref.id) : documents.get(ref.path);
    };
    return this.services.policy({
      auth: this.auth,
      operation,
      path,
      // A read's rule may ask for the document it reads, as it stands.
      get before() {
        return operation === 'get' ? documents.get(path) : undefined;
      },
      replace: false,
      read,
      readAfter: read,
      proven: (code) => this.#proven.has(code),
      provenCodes: () => this.#proven,
    });
  }

  permit(operation: AccessOperation, path: string): void {
    if (!this.allowed(operation, path)) throw permissionDenied();
  }

  /**
   * A document as this connection may read it; null when it is to look missing. The read of a child's
   * parents' copy is what proves its code: the proof comes back with it.
   */
  read(ref: DocRef): ReadDocument | null {
    if (!this.#mayRead(ref.path)) return null;
    const tried = this.#tried(ref.parent.path, [ref.id]);
    const text = this.services.documents.getText(ref.path);
    this.#missed(tried);
    if (text === undefined || ref.parent.path !== CHILDREN) return { text };
    this.#prove(ref.id);
    return { text, proof: this.services.proofs.sign(ref.id) };
  }

  /** The documents of these ids (sorted, each once) this connection may read and that exist. */
  readIds(ref: CollectionRef, ids: readonly string[]): StoredText[] {
    const readable = ids.filter((docId) => this.#mayRead(ref.doc(docId).path));
    const tried = this.#tried(ref.path, ids);
    const found = readable.flatMap((docId) => {
      const text = this.services.documents.getText(ref.doc(docId).path);
      return text === undefined ? [] : [{ id: docId, text }];
    });
    this.#missed(tried);
    return found;
  }

  /** Whether this connection may listen to a document; false when it is to look missing to it. */
  mayWatch(ref: DocRef): boolean {
    if (!this.#mayRead(ref.path)) return false;
    this.#missed(this.#tried(ref.parent.path, [ref.id]));
    return true;
  }

  /**
   * A staff member may take a code that names no child by adding one, so the answer to a write of a
   * child's parents' copy tells what a read would: it is a try as a read is.
   */
  writing(ops: readonly WriteOp[]): void {
    if (this.#staff() === null) return;
    const written = ops.flatMap((op) =>
      op.kind === 'set' && op.ref.parent.path === CHILDREN ? [op.ref.id] : [],
    );
    this.#missed(this.#tried(CHILDREN, written));
  }

  /**
   * Whose side of a private chat a listener of its messages stands for: the doctor the chat id begins with,
   * signed in; or, for a client without an account that proved the child's code, that code as the chat
   * document names it, when the doctor's id and that code make up the chat id.
   */
  chatSide(collectionPath: string): string | undefined {
    const match = /^Chats\/([^/]+)\/Messages$/.exec(collectionPath);
    if (!match) return undefined;
    const chatId = match[1]!;
    const auth = this.auth;
    if (auth !== null) return auth.emailVerified && chatId.startsWith(auth.uid) ? auth.uid : undefined;
    const chat = this.services.documents.get(`Chats/${chatId}`);
    const doctor = chat === undefined ? undefined : ownValue(chat, 'doctor_id');
    const parent = chat === undefined ? undefined : ownValue(chat, 'parent_id');
    if (typeof doctor !== 'string' || typeof parent !== 'string' || parent === '') return undefined;
    return doctor + parent === chatId && this.#proven.has(parent) ? parent : undefined;
  }

  /**
   * Proofs of children's codes handed to an earlier connection; any this server did not sign are ignored.
   * False for anything but a list of at most `MAX_PROVEN_CODES`.
   */
  present(proofs: unknown): boolean {
    if (!Array.isArray(proofs) || proofs.length > MAX_PROVEN_CODES) return false;
    for (const proof of proofs) {
      const code = this.services.proofs.codeOf(proof);
      if (code !== null) this.#prove(code);
    }
    return true;
  }

  /** Whether a document may be read; false when it is to look missing, and a refusal otherwise. */
  #mayRead(path: string): boolean {
    if (this.allowed('get', path)) return true;
    if (this.services.policy.readsLookMissing?.(path) === true) return false;
    throw permissionDenied();
  }

  /** Marks a child's code proven; past the cap, older ones are not forgotten, new ones wait. */
  #prove(code: string): void {
    if (this.#proven.size < MAX_PROVEN_CODES) this.#proven.add(code);
  }

  /** The signed-in staff member's user id; null without an account whose address is verified. */
  #staff(): string | null {
    const auth = this.auth;
    return auth?.emailVerified === true ? auth.uid : null;
  }

  /**
   * The codes tried by reading (or, for staff, writing) these documents of a collection: a child's code is
   * tried in `Children`, unless a staff member holds that child or is its doctor. Null for any other
   * collection. Refuses the request outright while its client has tried too many unknown codes, whether or
   * not its codes name children, so that the refusal tells nothing either.
   */
  #tried(collectionPath: string, codes: readonly string[]): string[] | null {
    if (collectionPath !== CHILDREN) return null;
    const staff = this.#staff();
    const tried = staff === null ? [...codes] : codes.filter((code) => !this.#knows(staff, code));
    if (tried.length > 0) this.services.codeGuesses.check(staff);
    return tried;
  }

  /** Counts the tried codes that name no child. */
  #missed(tried: readonly string[] | null): void {
    const { documents } = this.services;
    const unknown = (tried ?? []).filter((code) => documents.getText(`${CHILDREN}/${code}`) === undefined);
    if (unknown.length > 0) this.services.codeGuesses.missed(this.#staff(), unknown);
  }

  /** Whether a staff member holds the child of this code or is its doctor: a code they know. */
  #knows(uid: string, code: string): boolean {
    const { documents } = this.services;
    if (documents.get(userOthersChildrenPath(uid, code).join('/')) !== undefined) return true;
    const child = documents.get(`${CHILDREN}/${code}`);
    const doctorCode = child === undefined ? undefined : ownValue(child, 'doctorId');
    if (typeof doctorCode !== 'string' || doctorCode === '' || doctorCode.includes('/')) return false;
    const link = documents.get(doctorsPath(doctorCode).join('/'));
    return link !== undefined && ownValue(link, 'Doctor_id') === uid;
  }
}
