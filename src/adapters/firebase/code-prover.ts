import { doc, getDoc, writeBatch, type Firestore } from 'firebase/firestore';
import type { DocData } from '../../core';

/** Who proofs are made for: the parents' phone's own user id, or null while a staff account is signed in. */
export interface ProvingUser {
  parentUid(): Promise<string | null>;
}

/**
 * Proves, as the local backend does on the read of a child's parents' copy, that this phone opened a child's
 * code: a proof document under the phone's anonymous user, and its seat in the room of the child's doctor,
 * naming the child. The rules make a proof only where the code names a child and show it to its owner
 * alone; the notes, the private chat, the room and presence ask for it. Staff need none: their rights come
 * from their own account.
 */
export class CodeProver {
  /** The codes proven on this page, by user id and code. */
  readonly #done = new Set<string>();

  constructor(
    private readonly db: Firestore,
    private readonly user: ProvingUser,
  ) {}

  async prove(code: string, child: DocData): Promise<void> {
    const uid = await this.user.parentUid();
    if (uid === null) return;
    const key = `${uid}/${code}`;
    if (this.#done.has(key)) return;
    const room = await this.#doctorUid(child.doctorId);
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, 'CodeProofs', uid, 'codes', code), {});
    if (room !== null) batch.set(doc(this.db, 'CodeProofs', uid, 'rooms', room), { code });
    await batch.commit();
    this.#done.add(key);
  }

  /** The user id of the doctor a child's doctor code leads to, if it leads to one. */
  async #doctorUid(doctorCode: unknown): Promise<string | null> {
    if (typeof doctorCode !== 'string' || doctorCode === '' || doctorCode.includes('/')) return null;
    const link = await getDoc(doc(this.db, 'Doctors', doctorCode));
    const uid: unknown = link.data()?.Doctor_id;
    return typeof uid === 'string' && uid !== '' && !uid.includes('/') ? uid : null;
  }
}
