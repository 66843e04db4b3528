import assert from 'node:assert/strict';
import { join } from 'node:path';
import { S } from '../src/l10n';
import { ChatMessage } from '../src/features/chat/chat-message';
import { ChatRepository } from '../src/features/chat/chat-repository';
import { chatId, goalList } from '../src/records';
import { connect } from '../testing/backend-clients';
import { send } from './chat-steps';
import { expectAccessible, shows, type Journey } from './journey';
import { ownBackend } from './own-backend';
import { parentSignsIn } from './parent-steps';
import { addChild } from './seeded-children';
import { newDoctor, signInAsDoctor, signUpVerifiedDoctor, topPage, type Doctor } from './staff-accounts';

const s = S.of('en');

/** Sara, a child of the doctor, with one goal and empty notes; the doctor's user id. */
async function addSara(baseUrl: string, doctor: Doctor, code: string): Promise<string> {
  const client = connect(baseUrl);
  try {
    const uid = (await client.auth.signIn(doctor.email, doctor.password))!.uid;
    await addChild(client, uid, doctor, code, { goals: [goalList[0]!.toMap()] });
    return uid;
  } finally {
    await client.close();
  }
}

/** A message from the doctor's other device, written as the app writes one. */
async function doctorWrites(baseUrl: string, doctor: Doctor, uid: string, code: string, text: string) {
  const client = connect(baseUrl);
  try {
    await client.auth.signIn(doctor.email, doctor.password);
    const message = new ChatMessage(uid, 'doctor', text, null, false, 'text');
    await new ChatRepository(client.store, client.auth).sendMessage(chatId(uid, code), message);
  } finally {
    await client.close();
  }
}

/** Longer than the client's longest wait between reconnections, and the screens' retries. */
const BACK_WITHIN_MS = 15_000;

export const journeys: Journey[] = [
  {
    name: 'open screens of every kind come back by themselves when the backend stops and starts again or the phone goes offline and back, and show the failure meanwhile, never an empty list',
    async run({ newContext, screenshotDir }) {
      const backend = await ownBackend('recovery', newContext);
      const open = () => backend.openPhone();
      try {
        const doctor = await signUpVerifiedDoctor(backend.url, newDoctor());
        const code = `01001234567Sara${Date.now()}`;
        const uid = await addSara(backend.url, doctor, code);

        // The doctor's list, the doctor's and the parent's side of their chat, the parent's notes.
        const [list, doctorChat, parentChat, notes] = [
          await open(),
          await open(),
          await open(),
          await open(),
        ];
        await signInAsDoctor(list, doctor);
        await shows(list, 'Sara');
        await signInAsDoctor(doctorChat, doctor);
        await doctorChat.getByText('Sara', { exact: true }).first().click();
        await doctorChat.getByRole('button', { name: s.chatWithParents }).click();
        await doctorChat.getByRole('heading', { name: 'Parent' }).waitFor();
        await parentSignsIn(parentChat, code);
        await parentChat.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
        await parentChat.getByRole('heading', { name: 'Doctor' }).waitFor();
        await parentSignsIn(notes, code);
        await notes.getByRole('button', { name: new RegExp(s.daily_notes) }).click();
        await shows(notes, 'No notes for this date');
        await send(parentChat, 'Before the outage');
        await shows(doctorChat, 'Before the outage');

        await backend.stop();

        // Read again while the server is away: the failure and a way to try again, not "no children".
        await topPage(list).getByRole('button', { name: 'Others' }).click();
        await topPage(list).getByRole('button', { name: 'All' }).click();
        await topPage(list).getByRole('button', { name: s.tryAgain }).waitFor();
        assert.equal(await topPage(list).getByText('لا يوجد أطفال مسجلين بعد').count(), 0);
        await list.screenshot({
          path: join(screenshotDir, 'recovery-list-unreachable.png'),
          animations: 'disabled',
        });
        await expectAccessible(list, 'children list while the server is away');

        await notes.goBack();
        await notes.getByRole('button', { name: new RegExp(s.daily_notes) }).click();
        await topPage(notes).getByRole('button', { name: 'Try again' }).waitFor();
        assert.equal(await topPage(notes).getByText('No notes for this date').count(), 0);
        await notes.screenshot({
          path: join(screenshotDir, 'recovery-notes-unreachable.png'),
          animations: 'disabled',
        });
        await expectAccessible(notes, 'daily notes while the server is away');

        // A chat opened while the server is away says so, rather than that the chat is closed to the doctor.
        await doctorChat.goBack();
        await topPage(doctorChat).getByRole('button', { name: s.chatWithParents }).click();
        await topPage(doctorChat).getByRole('button', { name: 'Try again' }).waitFor();
        assert.equal(await doctorChat.getByText('You are not authorized to access this chat').count(), 0);
        await doctorChat.screenshot({
          path: join(screenshotDir, 'recovery-chat-unreachable.png'),
          animations: 'disabled',
        });
        await expectAccessible(doctorChat, 'private chat opened while the server is away');

        await backend.start();

        // Nobody taps anything: the reads are made again and the open chat is followed again.
        await topPage(list).getByText('Sara', { exact: true }).first().waitFor({ timeout: BACK_WITHIN_MS });
        await shows(notes, 'No notes for this date', BACK_WITHIN_MS);
        await topPage(doctorChat).getByText('Before the outage').waitFor({ timeout: BACK_WITHIN_MS });
        await doctorWrites(backend.url, doctor, uid, code, 'After the outage');
        await topPage(parentChat).getByText('After the outage').waitFor({ timeout: BACK_WITHIN_MS });
        await topPage(doctorChat).getByText('After the outage').waitFor({ timeout: BACK_WITHIN_MS });
        await send(parentChat, 'Heard you');
        await topPage(doctorChat).getByText('Heard you').waitFor({ timeout: BACK_WITHIN_MS });

        // The phone itself offline while its connection is lost (a restart here): nothing reaches the server
        // until it is back online, and then the notes read meanwhile are read again by themselves.
        await notes.context().setOffline(true);
        await backend.stop();
        await backend.start();
        await notes.goBack();
        await notes.getByRole('button', { name: new RegExp(s.daily_notes) }).click();
        await topPage(notes).getByRole('button', { name: 'Try again' }).waitFor();
        await notes.waitForTimeout(2000);
        assert.equal(await topPage(notes).getByText('No notes for this date').count(), 0);
        await notes.context().setOffline(false);
        await shows(notes, 'No notes for this date', BACK_WITHIN_MS);
      } finally {
        await backend.close();
      }
    },
  },
];
