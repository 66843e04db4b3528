/*
 * Checks the functions that build and take apart codes and ids, then those that give store paths.
 * Codes are tested in both directions: joined from a contact number, a name and a random part,
 * then tidied or cut back to their recognisable base. Paths go through the real `DocRef` and
 * `CollectionRef`, so their segments must suit those classes as well as spell the expected text.
 */
import { describe, expect, it } from 'vitest';
import { CollectionRef, DocRef } from '../core';
import {
  CODE_PART_ALPHABET,
  accessCode,
  accessCodeBase,
  chatId,
  doctorCode,
  hasFullRandomPart,
  newAccessCode,
  randomCodePart,
  typedAccessCode,
} from './ids';
import * as paths from './store-paths';

describe('ids', () => {
  // Outer spaces go from each part, but the one inside "Dr Omar" stays; an empty part leaves the
  // other alone.
  it.each([
    ['X', '0100', 'X0100'],
    ['  Dr Omar ', ' 0100 ', 'Dr Omar0100'],
    ['', ' 0100', '0100'],
    ['Omar', '', 'Omar'],
  ])('the doctor code of %j and %j is %j', (name, phone, code) => {
    expect(doctorCode(name, phone)).toBe(code);
  });

  it('runs the contact number and the child name together for the access code', () => {
    expect(accessCode(' 201001234567 ', ' سارة ')).toBe('201001234567سارة');
    expect(accessCode('201001234567', 'Sara Ali')).toBe('201001234567Sara Ali');
  });

  it('gives a new child a code of its contact number, its name and a random part of at least 64 bits', () => {
    // Passing the random part makes the result exact; the call below leaves it out, so one is
    // drawn.
    expect(newAccessCode(' 201234567890 ', ' Ali ', '7K3QX9A-M4PZ2HT')).toBe(
      '201234567890Ali-7K3QX9A-M4PZ2HT',
    );
    const code = newAccessCode('201234567890', 'Ali');
    const symbols = `[${CODE_PART_ALPHABET}]`;
    expect(code).toMatch(new RegExp(`^201234567890Ali-${symbols}{7}-${symbols}{7}$`));
    // Dashes carry no randomness, so 14 symbols count: 14 × log2(29) is about 68 bits, while 13
    // would give only about 63.
    const drawn = code.slice('201234567890Ali-'.length).replaceAll('-', '').length;
    expect(drawn * Math.log2(CODE_PART_ALPHABET.length)).toBeGreaterThanOrEqual(64);
    expect(accessCodeBase(code)).toBe('201234567890Ali');
  });

  it('draws random parts that differ and use the whole alphabet evenly', () => {
    const parts = Array.from({ length: 1000 }, randomCodePart);
    expect(new Set(parts).size).toBe(parts.length);
    const counts = new Map<string, number>();
    for (const symbol of parts.join('').replaceAll('-', ''))
      counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
    // Sorting both sides ignores the order of first appearance, so a symbol never drawn or one
    // from outside the alphabet fails here.
    expect([...counts.keys()].sort().join('')).toBe([...CODE_PART_ALPHABET].sort().join(''));
    // 14,000 symbols over 29: about 483 each; a fair draw stays well within a third of that.
    for (const count of counts.values()) expect(Math.abs(count - 14_000 / 29)).toBeLessThan(160);
  });

  it.each([
    ['201234567890Ali-7K3QX9A-M4PZ2HT', true],
    ['201234567890Ali-7K3QX9A', false],
    ['201234567890Ali', false],
    ['201234567890Ali-7K3QX9A-M4PZ2H', false],
  ])('%j carries the whole random part: %j', (code, whole) => {
    expect(hasFullRandomPart(code)).toBe(whole);
  });

  // One group of seven is cut off as well as two. "-Omar" is too short, and "-7K3QX9O" differs
  // from an accepted group only by its O, so both stay part of the name.
  it.each([
    ['201234567890Ali-7K3QX9A-M4PZ2HT', '201234567890Ali'],
    ['201234567890Ali-7K3QX9A', '201234567890Ali'],
    ['201234567890Ali', '201234567890Ali'],
    ['201234567890Ali-Omar', '201234567890Ali-Omar'],
    ['201234567890Ali-7K3QX9O', '201234567890Ali-7K3QX9O'],
    ['201234567890سارة-7K3QX9A', '201234567890سارة'],
  ])('the recognisable part of %j is %j', (code, base) => {
    expect(accessCodeBase(code)).toBe(base);
  });

  // Only a recognised random part is put in capitals; the name keeps its case. "-omarali" has
  // seven letters but contains an O, so it stays as typed.
  it.each([
    ['  201234567890Ali-7k3qx9a-m4pz2ht ', '201234567890Ali-7K3QX9A-M4PZ2HT'],
    ['201234567890ali-7K3QX9A-m4pz2ht', '201234567890ali-7K3QX9A-M4PZ2HT'],
    ['  201234567890Ali-7k3qx9a ', '201234567890Ali-7K3QX9A'],
    ['201234567890Ali-7K3QX9A', '201234567890Ali-7K3QX9A'],
    [' 201234567890Ali ', '201234567890Ali'],
    ['201234567890ali-omarali', '201234567890ali-omarali'],
    ['x', 'x'],
  ])('a typed code %j is read as %j', (typed, code) => {
    expect(typedAccessCode(typed)).toBe(code);
  });

  it('puts the doctor first in a chat id', () => {
    expect(chatId('uid1', '201001234567Sara')).toBe('uid1201001234567Sara');
  });
});

describe('store paths', () => {
  it.each<[string, string[], string]>([
    ['usersPath', ['u1'], 'users/u1'],
    ['userChildrenPath', ['u1', 'c'], 'users/u1/children/c'],
    ['userOthersChildrenPath', ['u1', 'c'], 'users/u1/OthersChildren/c'],
    ['childrenPath', ['c'], 'Children/c'],
    ['doctorsPath', ['X0100'], 'Doctors/X0100'],
    ['dailyNotesPath', ['c'], 'DailyNotes/c'],
    ['chatsPath', ['u1c'], 'Chats/u1c'],
    ['chatMessagesPath', ['u1c', 'm'], 'Chats/u1c/Messages/m'],
    ['userStatusPath', ['c'], 'UserStatus/c'],
    ['reportsPath', ['r'], 'Reports/r'],
    ['globalChatPath', ['u1'], 'global_chat/u1'],
    ['globalChatMessagesPath', ['u1', 'm'], 'global_chat/u1/messages/m'],
  ])('%s(%j) names the document %s and, without its id, the collection', (name, args, path) => {
    const fn = (paths as Record<string, (...a: string[]) => string[]>)[name]!;
    expect(new DocRef(fn(...args)).path).toBe(path);
    // Without the last argument the same function names the collection: `['u1', 'm']` becomes
    // `['u1']`, giving "global_chat/u1/messages".
    expect(new CollectionRef(fn(...args.slice(0, -1))).path).toBe(path.slice(0, path.lastIndexOf('/')));
  });

  it('covers every function it exports', () => {
    // The table above has a row for each of these twelve; a new export fails here until it is
    // counted, and needs its own row.
    expect(Object.keys(paths)).toHaveLength(12);
  });
});
