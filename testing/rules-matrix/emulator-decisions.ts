import { readFile } from 'node:fs/promises';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  setLogLevel,
  terminate,
  type EmulatorMockTokenOptions,
  type Firestore,
} from 'firebase/firestore';
import { encodeFields, type DocData } from '../../src/core';
import { CodeProver } from '../../src/adapters/firebase/code-prover';
import { FirestoreStore } from '../../src/adapters/firebase/firestore-store';
import { importDocuments } from '../../server/migration/firestore-import';
import type { Decision, MatrixRequest } from './matrix-requests';
import {
  ACTORS,
  doctorOf,
  uidOf,
  worldDocuments,
  type Actor,
  type ActorName,
  type MatrixIds,
} from './matrix-world';

const RULES_FILE = new URL('../../firebase/firestore.rules', import.meta.url);

/** Loads rules into one project of the emulator; a rules file that does not compile throws with its errors. */
async function loadRules(host: string, projectId: string, rules: string): Promise<void> {
  const answer = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!answer.ok)
    throw new Error(`The emulator refused the rules (${answer.status}): ${await answer.text()}`);
}

/** How the cloud knows an actor: a staff member by their account, anyone else by an anonymous one. */
function tokenOf(actor: Actor, ids: MatrixIds): EmulatorMockTokenOptions {
  const uid = uidOf(actor.name, ids);
  if (actor.account === 'none')
    return { sub: uid, user_id: uid, firebase: { sign_in_provider: 'anonymous', identities: {} } };
  return {
    sub: uid,
    user_id: uid,
    email: `${actor.name}@clinic.example`,
    email_verified: actor.account === 'staff',
    firebase: { sign_in_provider: 'password', identities: { email: [`${actor.name}@clinic.example`] } },
  };
}

interface Lane {
  projectId: string;
  apps: FirebaseApp[];
  dbs: Map<ActorName, Firestore>;
}

/**
 * The proofs the parents' phones hold, as the app leaves them when it opens their child's code: a proof of
 * the code and a seat in the room of the child's doctor.
 */
function parentsProofs(ids: MatrixIds): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  for (const actor of ACTORS) {
    const uid = uidOf(actor.name, ids);
    for (const code of actor.proven) {
      docs[`CodeProofs/${uid}/codes/${code}`] = {};
      docs[`CodeProofs/${uid}/rooms/${doctorOf(code, ids)}`] = { code };
    }
  }
  return docs;
}

/**
 * The matrix's clinic on the Firestore emulator under `firebase/firestore.rules`, asked through the app's
 * own adapter. Requests run in several projects at once, each its own database with the same rules; each
 * request starts from an empty database with the clinic written in as its owner.
 */
export class EmulatorMatrix {
  private constructor(
    private readonly host: string,
    readonly ids: MatrixIds,
    private readonly lanes: Lane[],
    private readonly world: Record<string, DocData>,
  ) {}

  static async start(host: string, ids: MatrixIds, lanes = 6): Promise<EmulatorMatrix> {
    setLogLevel('silent');
    const rules = await readFile(RULES_FILE, 'utf8');
    const [hostName, port] = [
      host.slice(0, host.lastIndexOf(':')),
      Number(host.slice(host.lastIndexOf(':') + 1)),
    ];
    const made: Lane[] = [];
    const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    for (let i = 0; i < lanes; i++) {
      const projectId = `demo-matrix-${run}-${i}`;
      await loadRules(host, projectId, rules);
      const lane: Lane = { projectId, apps: [], dbs: new Map() };
      for (const actor of ACTORS) {
        const app = initializeApp({ projectId, apiKey: 'emulator' }, `${projectId}-${actor.name}`);
        const db = getFirestore(app);
        connectFirestoreEmulator(db, hostName, port, { mockUserToken: tokenOf(actor, ids) });
        lane.apps.push(app);
        lane.dbs.set(actor.name, db);
      }
      made.push(lane);
    }
    return new EmulatorMatrix(host, ids, made, { ...worldDocuments(ids), ...parentsProofs(ids) });
  }

  async #reset(lane: Lane): Promise<void> {
    const base = `http://${this.host}`;
    const cleared = await fetch(
      `${base}/emulator/v1/projects/${lane.projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!cleared.ok) throw new Error(`The emulator did not clear ${lane.projectId}: ${cleared.status}`);
    await importDocuments(
      { baseUrl: `${base}/v1/`, projectId: lane.projectId, token: 'owner' },
      Object.entries(this.world).map(([path, data]) => ({ path, fields: encodeFields(data) })),
    );
  }

  /** Decides every pair, each lane taking the next one when it is free. */
  async decideAll(pairs: readonly (readonly [ActorName, MatrixRequest])[]): Promise<Decision[]> {
    const decisions: Decision[] = new Array<Decision>(pairs.length);
    let next = 0;
    await Promise.all(
      this.lanes.map(async (lane) => {
        while (next < pairs.length) {
          const i = next++;
          const [actor, request] = pairs[i]!;
          await this.#reset(lane);
          decisions[i] = await request.run({ store: this.#store(lane, actor), actor, ids: this.ids });
        }
      }),
    );
    return decisions;
  }

  /**
   * The actor's store as the app's adapter makes it, proving the codes it reads for one without an account;
   * new for every request, since the clinic it proved codes in is gone.
   */
  #store(lane: Lane, actor: ActorName): FirestoreStore {
    const db = lane.dbs.get(actor)!;
    const anonymous = ACTORS.find((a) => a.name === actor)!.account === 'none';
    const uid = uidOf(actor, this.ids);
    return new FirestoreStore(db, new CodeProver(db, { parentUid: async () => (anonymous ? uid : null) }));
  }

  async close(): Promise<void> {
    for (const lane of this.lanes) {
      for (const db of lane.dbs.values()) await terminate(db);
      for (const app of lane.apps) await deleteApp(app);
    }
  }
}
