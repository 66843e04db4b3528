import type { AccessPolicy } from '../../server/access/access-policy';
import { tavloRules } from '../../server/access/access-rules';
import { LIFTED_WRITE_BUDGETS, startTestBackend, type TestBackend } from '../../server/testing/test-backend';
import { connect, memoryStorage, staffAccount, type LocalBackend } from '../backend-clients';
import { writtenPaths, type Decision, type MatrixRequest } from './matrix-requests';
import { ACTORS, uidOf, worldDocuments, type ActorName, type MatrixIds } from './matrix-world';

/**
 * The matrix's clinic on a local backend of its own, with its own rules, asked over its own protocol. Each
 * request starts from the same clinic on a fresh connection that holds only its actor's session and proofs,
 * so that no request proves a code or leaves a document for the next. A seeding account that the rules let
 * through puts the clinic back between requests.
 */
export class LocalMatrix {
  private constructor(
    private readonly backend: TestBackend,
    readonly ids: MatrixIds,
    private readonly seeder: LocalBackend,
    /** What each actor's storage holds: its session token and the proofs of its codes. */
    private readonly kept: Map<ActorName, Map<string, string>>,
  ) {}

  static async start(): Promise<LocalMatrix> {
    let seederUid = '';
    const rules: AccessPolicy = Object.assign(
      (request: Parameters<AccessPolicy>[0]) => request.auth?.uid === seederUid || tavloRules(request),
      { readsLookMissing: tavloRules.readsLookMissing },
    );
    const backend = await startTestBackend({
      rules,
      // Every request is one of many asked in a row from this one machine, not a guess or a flood.
      env: {
        ...LIFTED_WRITE_BUDGETS,
        CODE_TRIES_PER_HOUR: '1000000',
        CODE_TRIES_MOST_PER_HOUR: '1000000',
        STAFF_CODE_TRIES_PER_HOUR: '1000000',
        REPORTS_PER_HOUR: '1000000',
        STAFF_WRITES_PER_MINUTE: '1000000',
        PARENT_WRITES_PER_MINUTE: '1000000',
      },
    });
    const account = async (email: string, verified = true) => {
      const storage = memoryStorage();
      const client = connect(backend.url, storage);
      const uid = await staffAccount(backend, client, email, verified);
      return { client, uid, storage };
    };
    const seeder = await account('seeder@clinic.example');
    seederUid = seeder.uid;
    const staff = {
      childsDoctor: await account('a@clinic.example'),
      colleague: await account('b@clinic.example'),
      otherDoctor: await account('c@clinic.example'),
      newcomer: await account('new@clinic.example', false),
    };
    const ids: MatrixIds = {
      A: staff.childsDoctor.uid,
      B: staff.colleague.uid,
      C: staff.otherDoctor.uid,
      newcomer: staff.newcomer.uid,
    };
    const matrix = new LocalMatrix(backend, ids, seeder.client, new Map());
    await matrix.#reset();
    for (const actor of ACTORS) {
      const storage = memoryStorage();
      const signedIn = staff[actor.name as keyof typeof staff]?.storage;
      for (const [key, value] of signedIn?.values ?? []) storage.setItem(key, value);
      // Reading the child's parents' copy is how a connection proves its code; the proof is kept.
      const client = connect(backend.url, storage);
      for (const code of actor.proven) await client.store.getDoc(client.store.doc('Children', code));
      await client.close();
      matrix.kept.set(actor.name, new Map(storage.values));
    }
    for (const { client } of Object.values(staff)) await client.close();
    return matrix;
  }

  /** The clinic as it was, every document a request may have written taken out. */
  async #reset(): Promise<void> {
    const { store } = this.seeder;
    const world = worldDocuments(this.ids);
    const uids = ACTORS.map((a) => uidOf(a.name, this.ids));
    const made = [
      ...(await store.getDocs(store.collection('global_chat', this.ids.A, 'messages'))),
      ...(await store.getDocs(store.collection('Reports'))),
    ].map((snap) => snap.ref.path);
    const batch = store.batch();
    for (const path of new Set([...writtenPaths(this.ids, uids), ...made, ...Object.keys(world)]))
      batch.delete(store.doc(...path.split('/')));
    for (const [path, data] of Object.entries(world)) batch.set(store.doc(...path.split('/')), data);
    await batch.commit();
  }

  async decide(actor: ActorName, request: MatrixRequest): Promise<Decision> {
    await this.#reset();
    const storage = memoryStorage();
    for (const [key, value] of this.kept.get(actor)!) storage.setItem(key, value);
    const client = connect(this.backend.url, storage);
    try {
      await client.auth.ready();
      return await request.run({ store: client.store, actor, ids: this.ids });
    } finally {
      await client.close();
    }
  }

  async close(): Promise<void> {
    await this.seeder.close();
    await this.backend.close();
  }
}
