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
// and save held sessions. Each phone waits THINK_MS (about) between its writes. After LOAD_SECONDS (120
// unless given) every write the backend confirmed must be found: no message and no session lost.

const STAFF = 20;
const CHILDREN_PER_DOCTOR = 9;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 120);
const THINK_MS = Number(process.env.THINK_MS ?? 250);
const BASELINE_WRITES = 50;

const here = dirname(fileURLToPath(import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-load-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(here, 'load-server.ts')], {
  env: { ...process.env, DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve) =>
  createInterface({ input: server.stdout }).once('line', resolve),
);

interface Staff {
  doctor: Doctor;
  uid: string;
  client: LocalBackend;
  codes: string[];
}
interface Parent {
  code: string;
  doctorUid: string;
  client: LocalBackend;
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const pause = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));

async function seedStaff(index: number): Promise<Staff> {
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
async function seedParent(code: string, doctorUid: string): Promise<Parent> {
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

const sent = new Map<string, number>();
const saved = new Map<string, number>();
const latency = { message: [] as number[], save: [] as number[] };
let failures = 0;

async function timed(kind: keyof typeof latency, write: () => Promise<boolean>): Promise<void> {
  const began = performance.now();
  try {
    if (await write()) latency[kind].push(performance.now() - began);
    else failures++;
  } catch {
    failures++;
  }
}

function sendAs(client: LocalBackend, senderId: string, role: string, chat: string, text: string) {
  return async () => {
    const message = new ChatMessage(senderId, role, text, null, false, 'text');
    await new ChatRepository(client.store, client.auth).sendMessage(chat, message);
    sent.set(chat, (sent.get(chat) ?? 0) + 1);
    return true;
  };
}

function saveAs(staff: Staff, code: string) {
  return async () => {
    const number = (saved.get(code) ?? 0) + 1;
    const outcome = await saveSession(
      staff.client,
      { childKey: code, sessionNumber: number, isOthersChild: false, doctorId: staff.doctor.doctorCode },
      () => ({ session: number, date: new Date().toISOString(), rate: number % 5, isCompleted: true }),
    );
    if (outcome.kind !== 'saved') return false;
    saved.set(code, number);
    return true;
  };
}

try {
  const seedBegan = performance.now();
  const staff: Staff[] = [];
  for (let i = 0; i < STAFF; i += 4)
    staff.push(...(await Promise.all([i, i + 1, i + 2, i + 3].filter((n) => n < STAFF).map(seedStaff))));
  const parents = await Promise.all(staff.flatMap((s) => s.codes.map((code) => seedParent(code, s.uid))));
  console.log(
    `seeded                  ${staff.length} doctors, ${parents.length} parents in ${((performance.now() - seedBegan) / 1000).toFixed(1)} s`,
  );

  // The anchor: one parent alone on the backend.
  const alone = parents[0]!;
  for (let i = 0; i < BASELINE_WRITES; i++)
    await timed(
      'message',
      sendAs(alone.client, alone.code, 'parent', chatId(alone.doctorUid, alone.code), `alone ${i}`),
    );
  const baseline = [...latency.message];
  latency.message.length = 0;

  const deadline = performance.now() + SECONDS * 1000;
  const think = () => pause(THINK_MS * (0.5 + Math.random()));
  const began = performance.now();
  await Promise.all([
    ...parents.map(async (p) => {
      for (let n = 0; performance.now() < deadline; n++) {
        await think();
        await timed(
          'message',
          sendAs(p.client, p.code, 'parent', chatId(p.doctorUid, p.code), `parent ${n}`),
        );
      }
    }),
    ...staff.map(async (s) => {
      for (let n = 0; performance.now() < deadline; n++) {
        await think();
        const code = s.codes[n % s.codes.length]!;
        if (n % 2 === 0)
          await timed('message', sendAs(s.client, s.uid, 'doctor', chatId(s.uid, code), `doctor ${n}`));
        else await timed('save', saveAs(s, code));
      }
    }),
  ]);
  const seconds = (performance.now() - began) / 1000;

  // Every confirmed write, read back by the doctor of the child.
  let lostMessages = 0;
  let lostSaves = 0;
  for (const s of staff) {
    for (const code of s.codes) {
      const chat = chatId(s.uid, code);
      const messages = await s.client.store.getDocs(s.client.store.collection(...chatMessagesPath(chat)));
      lostMessages += Math.max(0, (sent.get(chat) ?? 0) - messages.length);
      for (const path of [userChildrenPath(s.uid, code), childrenPath(code)]) {
        const schedule = ((await s.client.store.getDoc(s.client.store.doc(...path))).data()
          ?.scheduleSesoins ?? []) as unknown[];
        lostSaves += Math.max(0, (saved.get(code) ?? 0) - schedule.length);
      }
    }
  }

  const messages = latency.message.length;
  const saves = latency.save.length;
  console.log(
    `clients                 ${staff.length + parents.length} for ${seconds.toFixed(0)} s, about ${THINK_MS} ms between writes`,
  );
  console.log(
    `chat message, alone     p50 ${ms(percentile(baseline, 50))}, p99 ${ms(percentile(baseline, 99))} (${BASELINE_WRITES} sends)`,
  );
  console.log(
    `chat message, loaded    p50 ${ms(percentile(latency.message, 50))}, p99 ${ms(percentile(latency.message, 99))} (${messages} sent)`,
  );
  console.log(
    `session save, loaded    p50 ${ms(percentile(latency.save, 50))}, p99 ${ms(percentile(latency.save, 99))} (${saves} saved)`,
  );
  console.log(
    `throughput              ${((messages + saves) / seconds).toFixed(0)} writes/s (${(messages / seconds).toFixed(0)} messages/s, ${(saves / seconds).toFixed(1)} saves/s)`,
  );
  console.log(`failed writes           ${failures} (must be 0)`);
  console.log(`lost messages, saves    ${lostMessages}, ${lostSaves} (must be 0)`);
  if (failures > 0 || lostMessages > 0 || lostSaves > 0) process.exitCode = 1;
  await Promise.all([...staff.map((s) => s.client.close()), ...parents.map((p) => p.client.close())]);
} finally {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
