import { autoId, type WireFields, type WireValue } from '../../src/core';
import { accessCodeBase, hasFullRandomPart, randomCodePart } from '../../src/records';
import type { ExportedDocument } from './clinic-export';

// The cloud's rules count no guesses, so there a child's code is safe only by its own length. A clinic moving
// to Firebase takes new codes for the children whose codes are shorter (the phone number and the name alone,
// or one group of random symbols): the same recognisable part with a whole random part, carried into every
// document that holds the code, and listed for the clinic to send each family its new one.

/** A child whose code changes, with what the clinic needs to reach its parents. */
export interface ChangedCode {
  doctor: string;
  child: string;
  parentsNumber: string;
  oldCode: string;
  newCode: string;
}

export interface Rekeying {
  /** The new code by the old one. */
  readonly codes: ReadonlyMap<string, string>;
  /** The new private chat id by the old one: the doctor's user id followed by the child's new code. */
  readonly chats: ReadonlyMap<string, string>;
  /**
   * The room sender id of each re-keyed child, by its old code: the one the child has, or a new one where it
   * had none, so that a room message once written under the code is kept under the child's random id.
   */
  readonly roomSenders: ReadonlyMap<string, string>;
  readonly changed: readonly ChangedCode[];
}

/** The collections whose documents are keyed by a child's code. */
const KEYED_BY_CODE = new Set(['Children', 'children', 'OthersChildren', 'DailyNotes', 'UserStatus']);
/** Those holding a copy of the child itself. */
const CHILD_COPIES = new Set(['Children', 'children', 'OthersChildren']);

const textOf = (fields: WireFields, key: string): string | undefined => {
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
};

const text = (value: string): WireValue => ({ stringValue: value });

/** The codes that change and what goes with them, from every document of the clinic (a first reading). */
export function planRekeying(
  docs: Iterable<ExportedDocument>,
  newPart: () => string = randomCodePart,
): Rekeying {
  const uids: string[] = [];
  const chatIds = new Set<string>();
  /** The parents' copy of each child, else a doctor's: where its name and its parents' number are read. */
  const children = new Map<string, { fields: WireFields; shared: boolean }>();
  const codes = new Map<string, string>();
  for (const { path, fields } of docs) {
    const segments = path.split('/');
    const collection = segments.at(-2)!;
    const id = segments.at(-1)!;
    if (segments.length === 2 && collection === 'users') uids.push(id);
    if (segments[0] === 'Chats') chatIds.add(segments[1]!);
    if (!KEYED_BY_CODE.has(collection) || hasFullRandomPart(id)) continue;
    if (!codes.has(id)) codes.set(id, `${accessCodeBase(id)}-${newPart()}`);
    if (CHILD_COPIES.has(collection) && !children.get(id)?.shared)
      children.set(id, { fields, shared: collection === 'Children' });
  }
  const roomSenders = new Map<string, string>();
  const changed: ChangedCode[] = [];
  for (const [oldCode, newCode] of codes) {
    const fields = children.get(oldCode)?.fields ?? {};
    roomSenders.set(oldCode, textOf(fields, 'chatSenderId') || autoId());
    changed.push({
      doctor: textOf(fields, 'doctorName') || textOf(fields, 'doctorId') || '',
      child: textOf(fields, 'name') ?? '',
      parentsNumber: textOf(fields, 'parentPhoneNumber') ?? '',
      oldCode,
      newCode,
    });
  }
  const chats = new Map<string, string>();
  for (const chatId of chatIds) {
    for (const uid of uids) {
      const newCode = chatId.startsWith(uid) ? codes.get(chatId.slice(uid.length)) : undefined;
      if (newCode !== undefined) chats.set(chatId, uid + newCode);
    }
  }
  return { codes, chats, roomSenders, changed };
}

/** A document with every code that changes changed: in its path and in the fields that hold one. */
export function rekeyed(doc: ExportedDocument, plan: Rekeying): ExportedDocument {
  const segments = doc.path.split('/');
  const collection = segments.at(-2)!;
  const oldCode = KEYED_BY_CODE.has(collection) ? segments.at(-1)! : undefined;
  const path = segments
    .map((segment, i) => {
      const parent = segments[i - 1];
      if (i % 2 === 0 || parent === undefined) return segment;
      if (parent === 'Chats') return plan.chats.get(segment) ?? segment;
      return KEYED_BY_CODE.has(parent) ? (plan.codes.get(segment) ?? segment) : segment;
    })
    .join('/');
  const fields: WireFields = { ...doc.fields };
  const swap = (key: string, map: ReadonlyMap<string, string>) => {
    const value = textOf(fields, key);
    const swapped = value === undefined ? undefined : map.get(value);
    if (swapped !== undefined) fields[key] = text(swapped);
  };
  if (CHILD_COPIES.has(collection) && oldCode !== undefined && plan.codes.has(oldCode)) {
    swap('parentPhone', plan.codes);
    if (!textOf(fields, 'chatSenderId')) fields.chatSenderId = text(plan.roomSenders.get(oldCode)!);
  } else if (collection === 'Chats') {
    swap('parent_id', plan.codes);
    const participants = fields.participants;
    if (participants !== undefined && 'arrayValue' in participants) {
      const values = participants.arrayValue.values ?? [];
      fields.participants = {
        arrayValue: {
          values: values.map((v) =>
            'stringValue' in v ? text(plan.codes.get(v.stringValue) ?? v.stringValue) : v,
          ),
        },
      };
    }
  } else if (collection === 'Messages') {
    swap('sender_id', plan.codes);
  } else if (collection === 'Reports') {
    swap('chat_id', plan.chats);
    swap('reporter_id', plan.codes);
  } else if (collection === 'messages' && segments[0] === 'global_chat') {
    // Never the new code: everyone in the room reads the sender id.
    swap('sender_id', plan.roomSenders);
  }
  return { path, fields };
}

/**
 * A cell as a spreadsheet reads it back: a name anyone could give (a doctor's, a child's) that begins as a
 * formula would begins with an apostrophe instead, so that opening the file runs nothing.
 */
function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The changed codes as a spreadsheet reads them, one child a line. */
export function changedCodesCsv(changed: readonly ChangedCode[]): string {
  const rows = [
    ['doctor', 'child', "parents' number", 'old code', 'new code'],
    ...changed.map((c) => [c.doctor, c.child, c.parentsNumber, c.oldCode, c.newCode]),
  ];
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
