import { describe, expect, it } from 'vitest';
import { CollectionRef, DocRef } from '../core';
import { accessCode, chatId, doctorCode } from './ids';
import * as paths from './store-paths';

describe('ids', () => {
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
    expect(new CollectionRef(fn(...args.slice(0, -1))).path).toBe(path.slice(0, path.lastIndexOf('/')));
  });

  it('covers every function it exports', () => {
    expect(Object.keys(paths)).toHaveLength(12);
  });
});
