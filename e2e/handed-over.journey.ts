import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DocData } from '../src/core';
import { S } from '../src/l10n';
import { chatMessagesPath, childrenPath, userChildrenPath } from '../src/records';
import { connect } from '../testing/backend-clients';
import { field, send } from './chat-steps';
import { expectAccessible, LOOKS, lookName, openApp, shows, type Journey } from './journey';
import { parentSignsIn } from './parent-steps';
import { addChild } from './seeded-children';
import { newDoctor, signUpVerifiedDoctor, type Doctor } from './staff-accounts';

/** A doctor's sign-in id, from a client of the journey's own. */
async function uidOf(baseUrl: string, doctor: Doctor): Promise<string> {
  const client = connect(baseUrl);
  try {
    return (await client.auth.signIn(doctor.email, doctor.password))!.uid;
  } finally {
    await client.close();
  }
}

/**
 * The doctor hands the child to another, as the transfer dialog does: in one batch, the child into the
 * receiver's list and out of the giver's, and the parents' copy naming the receiver.
 */
async function handOver(baseUrl: string, giver: Doctor, code: string, receiver: Doctor, receiverUid: string) {
  const client = connect(baseUrl);
  try {
    const uid = (await client.auth.signIn(giver.email, giver.password))!.uid;
    const { store } = client;
    const own = store.doc(...userChildrenPath(uid, code));
    const doctor = { doctorId: receiver.doctorCode, doctorName: receiver.name, doctorPhone: receiver.mobile };
    const stored = (await store.getDoc(own)).data() as DocData;
    await store
      .batch()
      .set(store.doc(...userChildrenPath(receiverUid, code)), { ...stored, ...doctor })
      .delete(own)
      .update(store.doc(...childrenPath(code)), doctor)
      .commit();
  } finally {
    await client.close();
  }
}

/** The texts of the messages the receiving doctor finds in their chat with the child's parents. */
async function messagesOf(baseUrl: string, doctor: Doctor, chatId: string): Promise<string[]> {
  const client = connect(baseUrl);
  try {
    await client.auth.signIn(doctor.email, doctor.password);
    const docs = await client.store.getDocs(client.store.collection(...chatMessagesPath(chatId)));
    return docs.map((doc) => doc.data()!.text as string);
  } finally {
    await client.close();
  }
}

async function look(page: Page, dir: string, screen: string): Promise<void> {
  await page.screenshot({ path: join(dir, `handed-over-${screen}.png`), animations: 'disabled' });
  await expectAccessible(page, screen);
}

export const journeys: Journey[] = [
  {
    name: 'a parent signed in while the child is handed to another doctor is told so in the open chat, and chats on with the new doctor, in every look at 360 px',
    async run({ baseUrl, newContext, screenshotDir }) {
      const mona = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Mona' }));
      const hoda = await signUpVerifiedDoctor(baseUrl, newDoctor({ name: 'Hoda' }));
      const [monaUid, hodaUid] = [await uidOf(baseUrl, mona), await uidOf(baseUrl, hoda)];
      for (const each of LOOKS) {
        const s = S.of(each.lang);
        const name = lookName(each);
        const code = `01001234567Sara${Date.now()}`;
        const client = connect(baseUrl);
        try {
          await client.auth.signIn(mona.email, mona.password);
          await addChild(client, monaUid, mona, code);
        } finally {
          await client.close();
        }

        const context = await newContext({ viewport: { width: 360, height: 780 }, reducedMotion: 'reduce' });
        const page = await openApp(context, baseUrl, { lang: each.lang, isDark: each.isDark });
        await parentSignsIn(page, code, each.lang);
        await page.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
        await page.getByRole('heading', { name: 'Doctor' }).waitFor();

        // Handed over while the parent is in the chat with the first doctor: the chat says so, plainly.
        await handOver(baseUrl, mona, code, hoda, hodaUid);
        await shows(page, s.childMoved);
        await shows(page, `${s.currentDoctor}: \u2068Hoda\u2069`);
        await look(page, screenshotDir, `the chat of a child handed over ${name}`);
        assert.equal(await page.getByText(/Failed to load messages|Missing or insufficient/).count(), 0);
        await page.getByRole('button', { name: s.chatWithCurrentDoctor }).click();
        await page.getByRole('heading', { name: 'Doctor' }).waitFor();
        await send(page, `Hello Dr Hoda ${name}`);
        await page.getByRole('img', { name: 'Sent' }).first().waitFor();
        // Sent once the box is empty again: the chat then leaves without asking.
        await field(page).evaluate(
          (box: HTMLTextAreaElement) =>
            new Promise<void>((emptied) => {
              const check = () => (box.value === '' ? emptied() : requestAnimationFrame(check));
              check();
            }),
        );

        // The home leads to the new doctor too, and so does the next start.
        await page.goBack();
        await page.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
        await page.getByText(`Hello Dr Hoda ${name}`, { exact: true }).waitFor();
        await page.reload();
        await page.getByRole('button', { name: new RegExp(s.chat_teacher) }).click();
        await page.getByText(`Hello Dr Hoda ${name}`, { exact: true }).waitFor();
        const found = await messagesOf(baseUrl, hoda, hodaUid + code);
        if (!found.includes(`Hello Dr Hoda ${name}`))
          throw new Error(`The new doctor's chat holds ${JSON.stringify(found)}`);
        await context.close();
      }
    },
  },
];
