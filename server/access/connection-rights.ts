import { DocRef, StoreError, ownValue, type CollectionRef, type WriteOp } from '../../src/core';
import { childrenPath, doctorsPath } from '../../src/records';
import type { DocumentTable, StoredText } from '../documents/document-table';
import type { ChildDoctors } from './child-doctors';
import { permissionDenied, type AccessAuth, type AccessOperation, type AccessPolicy } from './access-policy';
import type { CodeProofs } from './code-proofs';
import { triedKeys, type Reach } from './code-tries';

/** The parents' copies of the children, keyed by access code. */
const CHILDREN = childrenPath().join('/');

export interface RightsServices {
  documents: DocumentTable;
  childDoctors: ChildDoctors;
  policy: AccessPolicy;
  /** Signs and checks the proofs of children's codes this connection is handed and presents. */
  proofs: CodeProofs;
  /** Children's codes the connection may have proven at once (a family's children). */
  mostProven: number;
  /**
   * Whether the account's address is verified now (it may become so while connected; nothing makes a
   * verified address unverified again).
   */
  isVerified(uid: string): boolean;
  /**
   * Tries at children's codes: `spend` counts them for the staff account of that user id, or for this
   * connection's address without one (parents sign in with a code alone), and refuses the request once there
   * were too many; `proved` tells that a code was proven from this connection's address.
   */
  codeTries: {
    spend(staff: string | null, keys: readonly string[]): void;
    proved(code: string): void;
  };
}

/** A document a connection may read: its stored text (none when missing), and the proof it earns. */
export interface ReadDocument {
  text: string | undefined;
  /** The proof of a child's code, handed back to parents with the read of the child's parents' copy. */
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
  /**
   * The children's codes this connection has proven, by reading the child or presenting a proof; forgotten
   * whenever it signs in or out. They are a parent's rights only without a staff account: a child that staff
   * read may be followed by its code, nothing more.
   */
  readonly #proven = new Set<string>();
  /** The user ids of the doctors of the proven children, worked out when first asked for. */
  #doctorsOfProven: Set<string> | null = null;

  constructor(private readonly services: RightsServices) {}

  /** Signs the connection in or out (null): whoever it is now, what was proven before is not theirs. */
  signIn(uid: string | null): void {
    this.#uid = uid;
    this.#verifiedAuth = null;
    this.#proven.clear();
    this.#doctorsOfProven = null;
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

  /** The child of this code changed doctors (or was let go): whose children the proven ones are is asked again. */
  reachChanged(code: string): void {
    if (this.#proven.has(code)) this.#doctorsOfProven = null;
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
   * parents' copy is what proves its code: to parents, the proof comes back with it; staff are given none,
   * since they reach children through their own rights.
   */
  read(ref: DocRef): ReadDocument | null {
    this.#countTries([ref.path]);
    if (!this.#mayRead(ref.path)) return null;
    const text = this.services.documents.getText(ref.path);
    if (text === undefined || ref.parent.path !== CHILDREN) return { text };
    this.#prove(ref.id);
    if (this.#staff() !== null) return { text };
    this.services.codeTries.proved(ref.id);
    return { text, proof: this.services.proofs.sign(ref.id) };
  }

  /** The documents of these ids (sorted, each once) this connection may read and that exist. */
  readIds(ref: CollectionRef, ids: readonly string[]): StoredText[] {
    this.#countTries(ids.map((docId) => ref.doc(docId).path));
    const readable = ids.filter((docId) => this.#mayRead(ref.doc(docId).path));
    return readable.flatMap((docId) => {
      const text = this.services.documents.getText(ref.doc(docId).path);
      return text === undefined ? [] : [{ id: docId, text }];
    });
  }

  /** Whether this connection may listen to a document; false when it is to look missing to it. */
  mayWatch(ref: DocRef): boolean {
    this.#countTries([ref.path]);
    return this.#mayRead(ref.path);
  }

  /** Refuses a list of a collection (read once, or listened to) that this connection may not make. */
  permitList(ref: CollectionRef): void {
    this.#countTries([ref.path]);
    this.permit('list', ref.path);
  }

  /**
   * A write's answer tells what a read's would (a staff member may take a code that names no child by
   * adding one), so it is a try as a read is.
   */
  writing(ops: readonly WriteOp[]): void {
    this.#countTries(ops.map((op) => op.ref.path));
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
   * Proofs of children's codes handed to an earlier connection: for each, a fresh one, or null for one that
   * has ended or that this server did not sign. A staff connection takes none (null): its rights are its own.
   */
  present(proofs: unknown): (string | null)[] | null {
    const most = this.services.mostProven;
    if (!Array.isArray(proofs) || proofs.length > most)
      throw new StoreError('invalid-argument', `"proofs" must be a list of at most ${most} proofs.`);
    if (this.#staff() !== null) return null;
    return proofs.map((proof) => {
      const code = this.services.proofs.codeOf(proof);
      if (code === null) return null;
      this.#prove(code);
      this.services.codeTries.proved(code);
      return this.services.proofs.sign(code);
    });
  }

  /** Whether a document may be read; false when it is to look missing, and a refusal otherwise. */
  #mayRead(path: string): boolean {
    if (this.allowed('get', path)) return true;
    if (this.services.policy.readsLookMissing?.(path) === true) return false;
    throw permissionDenied();
  }

  /** Marks a child's code proven; past the cap, older ones are not forgotten, new ones wait. */
  #prove(code: string): void {
    if (this.#proven.size >= this.services.mostProven || this.#proven.has(code)) return;
    this.#proven.add(code);
    this.#doctorsOfProven = null;
  }

  /** The signed-in staff member's user id; null without an account whose address is verified. */
  #staff(): string | null {
    const auth = this.auth;
    return auth?.emailVerified === true ? auth.uid : null;
  }

  /** The user id of the doctor of the child of this code. */
  #doctorOf(code: string): string | undefined {
    const child = this.services.childDoctors.read(code);
    const doctorCode = child === undefined ? undefined : ownValue(child, 'doctorId');
    if (typeof doctorCode !== 'string' || doctorCode === '' || doctorCode.includes('/')) return undefined;
    const link = this.services.documents.get(doctorsPath(doctorCode).join('/'));
    const uid = link === undefined ? undefined : ownValue(link, 'Doctor_id');
    return typeof uid === 'string' ? uid : undefined;
  }

  #reach(): Reach {
    return {
      staff: this.#staff(),
      proven: this.#proven,
      doctorOf: (code) => this.#doctorOf(code),
      doctorsOfProven: () =>
        (this.#doctorsOfProven ??= new Set([...this.#proven].flatMap((code) => this.#doctorOf(code) ?? []))),
      has: (path) => this.services.documents.has(path),
    };
  }

  /**
   * Counts what requests at these paths try, before anything of them is read: a request at what a child's
   * code keys, by a connection with no rights to it, is a try whether it finds something or not. Refuses
   * the request once its client has tried too much, whatever its paths name, so the refusal tells nothing
   * either.
   */
  #countTries(paths: readonly string[]): void {
    const keys = triedKeys(this.#reach(), paths);
    if (keys.length > 0) this.services.codeTries.spend(this.#staff(), keys);
  }
}
