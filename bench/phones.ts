import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { LocalBackend } from '../src/adapters/local-backend';
import { ChatMessage } from '../src/features/chat/chat-message';
import { ChatRepository } from '../src/features/chat/chat-repository';
import { saveSession } from '../src/features/therapy/save-session';
import { chatId, chatMessagesPath, childrenPath, goalList, userChildrenPath } from '../src/records';
import { connect } from '../testing/backend-clients';
import { addChild } from '../e2e/seeded-children';
import { newDoctor, signUpVerifiedDoctor, type Doctor } from '../e2e/staff-accounts';

// 200 phones on one backend with the app's own rules: 20 doctors and the parents of their 180 children.
// Parents prove their child's code and write in their chat with the doctor; doctors answer in those chats
// and save held sessions. Each phone waits THINK_MS (about) between its writes; afterwards every write the
// backend confirmed must be found: no message and no session lost.

const STAFF = 20;
const CHILDREN_PER_DOCTOR = 9;
const THINK_MS = Number(process.env.THINK_MS ?? 250);

const here = dirname(fileURLToPath(import.meta.url));

export interface Staff {
  doctor: Doctor;
  uid: string;
  client: LocalBackend;
  codes: string[];
}
export interface Parent {
  code: string;
  doctorUid: string;
  client: LocalBackend;
}
export interface Phones {
  url: string;
  staff: Staff[];
  parents: Parent[];
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
export const ms = (value: number) => `${value.toFixed(1)} ms`;
const pause = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));

/** The backend under load in a process of its own (`load-server.ts`), and how to stop it. */
export async function startLoadServer(): Promise<{ url: string; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-load-'));
  const server = spawn(process.execPath, ['--import', 'tsx', join(here, 'load-server.ts')], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve) =>
    createInterface({ input: server.stdout }).once('line', resolve),
  );
  return {
    url,
    stop: () => {
      server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function seedStaff(url: string, index: number): Promise<Staff> {
  const doctor = await signUpVerifiedDoctor(url, newDoctor());
  const client = connect(url);
  const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
  const codes: string[] = [];
  for (let n = 0; n < CHILDREN_PER_DOCTOR; n++) {
    const code = `0100${String(index).padStart(3, '0')}${n}Child${Date.now()}`;
    await addChild(client, uid, doctor, code, {
      name: `Child ${index}-${n}`,
      gender: n % 2 === 0 ? 'Female' : 'Male',
      goals: [goalList[0]!.toMap()],
    });
    codes.push(code);
  }
  return { doctor, uid, client, codes };
}

/** A parent's phone: the code proved by reading the child, as every parent sign-in starts, and the chat opened. */
async function seedParent(url: string, code: string, doctorUid: string): Promise<Parent> {
  const client = connect(url);
  if (!(await client.store.getDoc(client.store.doc(...childrenPath(code)))).exists)
    throw new Error(`no child ${code}`);
  await new ChatRepository(client.store, client.auth).initializeChatDocument(
    chatId(doctorUid, code),
    doctorUid,
    code,
  );
  return { code, doctorUid, client };
}

/** The 20 doctors with their children, and the 180 parents' phones. */
export async function seedPhones(url: string): Promise<Phones> {
  const staff: Staff[] = [];
  for (let i = 0; i < STAFF; i += 4)
    staff.push(
      ...(await Promise.all([i, i + 1, i + 2, i + 3].filter((n) => n < STAFF).map((n) => seedStaff(url, n)))),
    );
  const parents = await Promise.all(
    staff.flatMap((s) => s.codes.map((code) => seedParent(url, code, s.uid))),
  );
  return { url, staff, parents };
}

/** What a run of the phones did: the time of each confirmed write, the failed ones, and what was confirmed. */
export class PhonesRun {
  readonly latency = { message: [] as number[], save: [] as number[] };
  failures = 0;
  seconds = 0;
  readonly sent = new Map<string, number>();
  readonly saved = new Map<string, number>();

  async timed(kind: keyof PhonesRun['latency'], write: () => Promise<boolean>): Promise<void> {
    const began = performance.now();
    try {
      if (await write()) this.latency[kind].push(performance.now() - began);
      else this.failures++;
    } catch {
      this.failures++;
    }
  }

  sendAs(client: LocalBackend, senderId: string, role: string, chat: string, text: string) {
    return async () => {
      const message = new ChatMessage(senderId, role, text, null, false, 'text');
      await new ChatRepository(client.store, client.auth).sendMessage(chat, message);
      this.sent.set(chat, (this.sent.get(chat) ?? 0) + 1);
      return true;
    };
  }

  saveAs(staff: Staff, code: string) {
    return async () => {
      const number = (this.saved.get(code) ?? 0) + 1;
      const outcome = await saveSession(
        staff.client,
        { childKey: code, sessionNumber: number, isOthersChild: false, doctorId: staff.doctor.doctorCode },
        () => ({ session: number, date: new Date().toISOString(), rate: number % 5, isCompleted: true }),
      );
      if (outcome.kind !== 'saved') return false;
      this.saved.set(code, number);
      return true;
    };
  }
}

/** Every phone writing for `seconds`, each about THINK_MS after its last write. */
export async function runPhones({ staff, parents }: Phones, seconds: number, run = new PhonesRun()) {
  const deadline = performance.now() + seconds * 1000;
  const think = () => pause(THINK_MS * (0.5 + Math.random()));
  const began = performance.now();
  await Promise.all([
    ...parents.map(async (p) => {
      for (let n = 0; performance.now() < deadline; n++) {
        await think();
        await run.timed(
          'message',
          run.sendAs(p.client, p.code, 'parent', chatId(p.doctorUid, p.code), `parent ${n}`),
        );
      }
    }),
    ...staff.map(async (s) => {
      for (let n = 0; performance.now() < deadline; n++) {
        await think();
        const code = s.codes[n % s.codes.length]!;
        if (n % 2 === 0)
          await run.timed(
            'message',
            run.sendAs(s.client, s.uid, 'doctor', chatId(s.uid, code), `doctor ${n}`),
          );
        else await run.timed('save', run.saveAs(s, code));
      }
    }),
  ]);
  run.seconds = (performance.now() - began) / 1000;
  return run;
}

/** Every write the runs confirmed, read back by the doctor of the child: how many are missing. */
export async function lostWrites({ staff }: Phones, runs: PhonesRun[]) {
  let messages = 0;
  let saves = 0;
  for (const s of staff) {
    for (const code of s.codes) {
      const chat = chatId(s.uid, code);
      const found = await s.client.store.getDocs(s.client.store.collection(...chatMessagesPath(chat)));
      const sent = runs.reduce((sum, run) => sum + (run.sent.get(chat) ?? 0), 0);
      messages += Math.max(0, sent - found.length);
      const saved = Math.max(...runs.map((run) => run.saved.get(code) ?? 0));
      for (const path of [userChildrenPath(s.uid, code), childrenPath(code)]) {
        const schedule = ((await s.client.store.getDoc(s.client.store.doc(...path))).data()
          ?.scheduleSesoins ?? []) as unknown[];
        saves += Math.max(0, saved - schedule.length);
      }
    }
  }
  return { messages, saves };
}

export async function closePhones({ staff, parents }: Phones): Promise<void> {
  await Promise.all([...staff.map((s) => s.client.close()), ...parents.map((p) => p.client.close())]);
}

/** The run's figures, one line each, as the load benchmarks print them. */
export function printRun(label: string, run: PhonesRun): void {
  const { message, save } = run.latency;
  console.log(
    `chat message, ${label.padEnd(10)} p50 ${ms(percentile(message, 50))}, p99 ${ms(percentile(message, 99))} (${message.length} sent)`,
  );
  console.log(
    `session save, ${label.padEnd(10)} p50 ${ms(percentile(save, 50))}, p99 ${ms(percentile(save, 99))} (${save.length} saved)`,
  );
  console.log(
    `throughput, ${label.padEnd(12)} ${((message.length + save.length) / run.seconds).toFixed(0)} writes/s (${(message.length / run.seconds).toFixed(0)} messages/s, ${(save.length / run.seconds).toFixed(1)} saves/s), ${run.failures} failed`,
  );
}
