/*
 * Checks the re-keying of children's codes against a small clinic stored in a real database. Each
 * test seeds that clinic, then exports it in two passes as the command does: the first plans the
 * new codes, the second rewrites every document by that plan. New codes are random, so the tests
 * take them from the returned plan and look for them in the rewritten documents, in the raw JSON
 * text and in the CSV. Every test gets a database and folder of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, decodeFields, type DocData } from '../../src/core';
import { hasFullRandomPart } from '../../src/records';
import { openDatabase } from '../database';
import { DocumentTable, encodeStored } from '../documents/document-table';
import { exportedDocuments } from './clinic-export';
import { changedCodesCsv, planRekeying, rekeyed } from './code-rekeying';

let dir = '';
let db: Database.Database;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavlo-rekey-'));
  db = openDatabase(dir);
});
afterEach(async () => {
  // The database is closed before its folder is removed, as it holds files open there.
  db.close();
  await rm(dir, { recursive: true, force: true });
});

// Doctor u1 has Ali, added before codes had a random part, and Sara, added with one group of it; doctor u2
// holds Ali by code. Hind's code is of the new shape already.
const ALI = '201000000001Ali';
const SARA = '201000000002Sara-7K3QX9A';
const HIND = '201000000003Hind-M4PZ2HT-Q8RW3KD';
const AT = new Timestamp(1_767_000_000, 5);

/**
 * The first 12 characters of a code here are the phone number: 201000000001Ali gives 201000000001.
 * Fields in `more` are spread last, so they add to or replace the defaults.
 */
const child = (code: string, name: string, more: DocData = {}): DocData => ({
  name,
  parentPhone: code,
  parentPhoneNumber: code.slice(0, 12),
  doctorId: 'Omar0100',
  doctorName: 'Omar',
  ...more,
});

/**
 * Writes the documents straight into the table and returns them undecorated, for tests that
 * compare before and after. The two users documents matter: a chat id is a user id followed by a
 * code, as in u1201000000001Ali, and the plan can split it only by trying the user ids it has met.
 */
function clinic(): Record<string, DocData> {
  const docs: Record<string, DocData> = {
    'users/u1': { Doctor_id: 'Omar0100', Doctor_Name: 'Omar' },
    'users/u2': { Doctor_id: 'Mona0200', Doctor_Name: 'Mona' },
    [`Children/${ALI}`]: child(ALI, 'Ali'),
    [`users/u1/children/${ALI}`]: child(ALI, 'Ali'),
    [`users/u2/OthersChildren/${ALI}`]: child(ALI, 'Ali'),
    [`DailyNotes/${ALI}`]: { notes: [{ id: '1', text: 'slept', sender: 'Parent', date: AT }] },
    [`Chats/u1${ALI}`]: { doctor_id: 'u1', parent_id: ALI, participants: ['u1', ALI], updated_at: AT },
    [`Chats/u1${ALI}/Messages/m1`]: { sender_id: ALI, sender_role: 'parent', text: 'hi', timestamp: AT },
    [`Chats/u1${ALI}/Messages/m2`]: { sender_id: 'u1', sender_role: 'doctor', text: 'hello', timestamp: AT },
    'Reports/r1': { chat_id: `u1${ALI}`, reporter_id: ALI, reporter_role: 'parent', report_text: 'x' },
    // A room message from before room sender ids: written under the child's code.
    'global_chat/u1/messages/g1': { sender_id: ALI, senderName: 'Ali', text: 'old', timestamp: AT },
    'global_chat/u1/messages/g2': { sender_id: 'room-sara', senderName: 'Sara', text: 'new', timestamp: AT },
    [`Children/${SARA}`]: child(SARA, 'Sara', { chatSenderId: 'room-sara' }),
    [`users/u1/children/${SARA}`]: child(SARA, 'Sara', { chatSenderId: 'room-sara' }),
    [`Children/${HIND}`]: child(HIND, 'Hind', { chatSenderId: 'room-hind' }),
    [`users/u1/children/${HIND}`]: child(HIND, 'Hind', { chatSenderId: 'room-hind' }),
    [`Chats/u1${HIND}`]: { doctor_id: 'u1', parent_id: HIND, participants: ['u1', HIND] },
  };
  const table = new DocumentTable(db);
  for (const [path, data] of Object.entries(docs)) table.put(path, encodeStored(data));
  return docs;
}

/** The export as the command writes it, read back by path. */
function exported(): { docs: Map<string, DocData>; text: string; plan: ReturnType<typeof planRekeying> } {
  // One plan serves the whole second pass. Planning again would draw other random parts, and a
  // child's copies, chat and reports would no longer share a code.
  const plan = planRekeying(exportedDocuments(db));
  const written = [...exportedDocuments(db)].map((doc) => rekeyed(doc, plan));
  return {
    docs: new Map(written.map((doc) => [doc.path, decodeFields(doc.fields)])),
    text: written.map((doc) => JSON.stringify(doc)).join('\n'),
    plan,
  };
}

describe('moving a clinic to Firebase gives guessable codes new ones', () => {
  it('keeps the recognisable part and gives a whole random part to every code shorter than new ones get', () => {
    clinic();
    const { plan } = exported();
    // Hind's code has two random groups already, so the plan has no entry for it.
    expect([...plan.codes.keys()].sort()).toEqual([ALI, SARA]);
    expect(plan.codes.get(ALI)).toMatch(/^201000000001Ali-[A-Z0-9]{7}-[A-Z0-9]{7}$/);
    // The old single group is dropped, not extended: 201000000002Sara-7K3QX9A is cut back to
    // 201000000002Sara before two new groups are added.
    expect(plan.codes.get(SARA)).toMatch(/^201000000002Sara-[A-Z0-9]{7}-[A-Z0-9]{7}$/);
    for (const code of plan.codes.values()) expect(hasFullRandomPart(code)).toBe(true);
  });

  it('carries each new code into every copy, the notes, the chat and its messages and the reports', () => {
    const before = clinic();
    const { docs, text, plan } = exported();
    const ali = plan.codes.get(ALI)!;
    const sara = plan.codes.get(SARA)!;
    const aliCopies = [`Children/${ali}`, `users/u1/children/${ali}`, `users/u2/OthersChildren/${ali}`];
    for (const path of aliCopies) expect(docs.get(path)).toMatchObject({ name: 'Ali', parentPhone: ali });
    expect(docs.get(`DailyNotes/${ali}`)).toEqual(before[`DailyNotes/${ALI}`]);
    // An exact match, so the chat gains no field. In participants only the entry that is a changed
    // code is swapped; u1 is not one and stays.
    expect(docs.get(`Chats/u1${ali}`)).toEqual({
      doctor_id: 'u1',
      parent_id: ali,
      participants: ['u1', ali],
      updated_at: AT,
    });
    expect(docs.get(`Chats/u1${ali}/Messages/m1`)).toMatchObject({ sender_id: ali, sender_role: 'parent' });
    expect(docs.get(`Chats/u1${ali}/Messages/m2`)).toMatchObject({ sender_id: 'u1' });
    expect(docs.get('Reports/r1')).toMatchObject({ chat_id: `u1${ali}`, reporter_id: ali });
    expect(docs.get(`users/u1/children/${sara}`)).toMatchObject({
      parentPhone: sara,
      chatSenderId: 'room-sara',
    });
    // Nothing of the old codes is left anywhere, and nothing else moved.
    expect(text).not.toContain(ALI + '"');
    // Sara's old code can be searched for whole, because its random group is gone from the new
    // one. Ali's old code is the beginning of his new one, so the check before this adds the
    // closing quote to find it only where a JSON string ends with it.
    expect(text).not.toContain(SARA);
    // The map is keyed by path, so two documents rewritten to one path would make it smaller.
    expect(docs.size).toBe(Object.keys(before).length);
    expect(docs.get(`Children/${HIND}`)).toEqual(before[`Children/${HIND}`]);
    expect(docs.get(`Chats/u1${HIND}`)).toEqual(before[`Chats/u1${HIND}`]);
  });

  it('keeps room messages written under a code under the child’s room sender id, never its new code', () => {
    clinic();
    const { docs, text, plan } = exported();
    const ali = plan.codes.get(ALI)!;
    // Ali has no chatSenderId in the seed. The plan draws one id per child, which is why all three
    // copies and the old room message must agree on it.
    const sender = docs.get(`Children/${ali}`)!.chatSenderId;
    expect(typeof sender).toBe('string');
    expect(docs.get(`users/u1/children/${ali}`)!.chatSenderId).toBe(sender);
    expect(docs.get(`users/u2/OthersChildren/${ali}`)!.chatSenderId).toBe(sender);
    expect(docs.get('global_chat/u1/messages/g1')).toMatchObject({ sender_id: sender, senderName: 'Ali' });
    expect(docs.get('global_chat/u1/messages/g2')).toMatchObject({ sender_id: 'room-sara' });
    // Only room documents are searched, since the new code rightly appears in the child's own
    // documents.
    const room = [...docs].filter(([path]) => path.startsWith('global_chat/')).map(([, d]) => d);
    expect(JSON.stringify(room)).not.toContain(ali);
    expect(text).not.toContain(`"${ALI}"`);
  });

  it('lists the changed codes for the clinic, with the child, its doctor and its parents’ number', () => {
    clinic();
    const { plan } = exported();
    const csv = changedCodesCsv(plan.changed).split('\r\n');
    expect(csv[0]).toBe("doctor,child,parents' number,old code,new code");
    expect(csv).toContain(`Omar,Ali,201000000001,${ALI},${plan.codes.get(ALI)}`);
    expect(csv).toContain(`Omar,Sara,201000000002,${SARA},${plan.codes.get(SARA)}`);
    // Four parts: the header, Ali, Sara, and the empty string after the final line break. Ali's
    // three copies give one row.
    expect(csv).toHaveLength(4);
    // A cell with a comma or quote is wrapped in quotes and its own quotes are doubled; the empty
    // number leaves two commas side by side.
    expect(
      changedCodesCsv([{ doctor: 'Dr "A", B', child: 'x', parentsNumber: '', oldCode: 'o', newCode: 'n' }]),
    ).toContain('"Dr ""A"", B",x,,o,n');
  });

  it.each(['=HYPERLINK("http://x.example")', '+1+1', '-2', '@SUM(A1)', '\tcmd'])(
    'writes a name that reads as a formula, %j, as text',
    (name) => {
      const [, row] = changedCodesCsv([
        { doctor: name, child: 'x', parentsNumber: '2010', oldCode: 'o', newCode: 'n' },
      ]).split('\r\n');
      // The HYPERLINK name contains quotes, so its cell is wrapped and the opening quote is
      // stripped before looking. What remains must start with an apostrophe and the name's first
      // character: +1+1 becomes '+1+1.
      expect(row!.replace(/^"/, '').startsWith(`'${name.slice(0, 1)}`)).toBe(true);
    },
  );
});
