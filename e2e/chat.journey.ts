/*
 * Drives the parent's and the doctor's chat screens in real browser pages against one running
 * backend. The four journeys share a single seeding of two doctors with a child each, made by
 * whichever journey runs first, and then open phones of their own and sign in on them. What one
 * side does is waited for on the other side's page without a reload. Messages stay on the backend
 * from one journey to the next, so texts carry a time or the name of the look to tell them apart,
 * and counts rely on earlier passes having cleared up.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { Timestamp } from '../src/core';
import { S } from '../src/l10n';
import { Child, goalList, MAX_MESSAGE_CHARS } from '../src/records';
import { roomUpkeepTexts } from '../src/features/chat/room-upkeep-texts';
import { connect } from '../testing/backend-clients';
import {
  expectAccessible,
  LOOKS,
  lookName,
  named,
  openApp,
  shows,
  type Journey,
  type JourneyContext,
} from './journey';
import { field, send } from './chat-steps';
import { parentSignsIn } from './parent-steps';
import { newDoctor, signUpVerifiedDoctor, type Doctor } from './staff-accounts';
import { storeDirectly } from './stored-documents';

type Lang = 'ar' | 'en';

/**
 * The whole child code goes in as parentPhone, the same string that names the child's documents
 * and that the parent signs in with. Both seeded children get the id 1, which does not clash
 * because their documents are keyed by code.
 */
function childOf(doctor: Doctor, code: string, name: string): Child {
  return Child.fromJson({
    id: 1,
    name,
    parentPhone: code,
    gender: 'Female',
    goals: [goalList[0]!.toMap()],
    scheduleSesoins: [],
    doctorId: doctor.doctorCode,
    doctorName: doctor.name,
    doctorPhone: doctor.mobile,
  });
}

interface Seeded {
  doctor: Doctor;
  /**
   * On its own it names the doctor's room under global_chat; followed directly by the child's code
   * it names the private chat under Chats.
   */
  doctorUid: string;
  /**
   * Sara's code: her parent signs in with it, and it stands as sender_id on the message stored for
   * her chat.
   */
  code: string;
  /** A child of another doctor, whose parents must see nothing of the first doctor's room. */
  otherCode: string;
}

/** A doctor with Sara, added before room ids existed, and another doctor with Omar. */
async function seed(baseUrl: string): Promise<Seeded> {
  // Keeps the codes new when the backend already holds children from an earlier seeding. Both
  // codes share the stamp and differ in the part before it.
  const stamp = Date.now();
  // The space and the Arabic letters go into document ids as they are, so the journeys also cover
  // ids that are not plain ASCII. It holds no slash, which would split the paths it is put into.
  const code = `01001234567Sara سارة${stamp}`;
  const otherCode = `01007654321Omar${stamp}`;
  const doctor = await signUpVerifiedDoctor(baseUrl, newDoctor());
  const other = await signUpVerifiedDoctor(baseUrl, newDoctor());
  let doctorUid = '';
  for (const [who, childCode, name] of [
    [doctor, code, 'Sara سارة'],
    [other, otherCode, 'Omar'],
  ] as const) {
    // Each doctor gets a separate connection, so each child is written under its own doctor's
    // sign-in.
    const client = connect(baseUrl);
    try {
      const uid = (await client.auth.signIn(who.email, who.password))!.uid;
      // Compared by reference: just the first doctor's uid is kept, since no journey addresses the
      // other doctor's documents directly.
      if (who === doctor) doctorUid = uid;
      const map = childOf(who, childCode, name).toMap();
      // Without this field the stored child is like one from before room ids, and the journeys
      // must open the room starting from such a record.
      delete map.chatSenderId;
      // The same map goes to the shared Children collection and to the doctor's own list. One
      // batch writes both, so a failure cannot leave a child in one place and not in the other.
      await client.store
        .batch()
        .set(client.store.doc('Children', childCode), map)
        .set(client.store.doc('users', uid, 'children', childCode), map)
        .commit();
    } finally {
      // Runs even when the sign-in or the commit fails, so the connection does not outlive the
      // seeding.
      await client.close();
    }
  }
  return { doctor, doctorUid, code, otherCode };
}

/**
 * Every call makes a new browser context with its own storage, which lets a parent and a doctor be
 * signed in side by side. The stored values, here the language and the dark setting, are handed to
 * openApp.
 */
async function phone(context: JourneyContext, stored: Record<string, unknown>): Promise<Page> {
  const browserContext: BrowserContext = await context.newContext({ reducedMotion: 'reduce' });
  return openApp(browserContext, context.baseUrl, stored);
}

/** Holds what the backend sends a phone, so the phone can be seen while its writes are on their way. */
interface HeldAnswers {
  /**
   * Frames from the server are queued from this call on. A second call before release keeps the
   * queue already there, so no frame is lost.
   */
  hold(): void;
  /**
   * Delivers the queued frames in the order they came and lets later ones straight through.
   * Without a hold before it, it does nothing.
   */
  release(): void;
}

/** A phone whose connection to the backend runs through the journey, which can hold the server's frames. */
async function phoneWithHeldAnswers(
  context: JourneyContext,
  stored: Record<string, unknown>,
): Promise<{ page: Page; answers: HeldAnswers }> {
  // Null means frames pass through; an array, even an empty one, means they are being held.
  const browserContext: BrowserContext = await context.newContext({ reducedMotion: 'reduce' });
  let held: [WebSocketRoute, string | Buffer][] | null = null;
  // The route has to be set before openApp loads the page, because Playwright routes only sockets
  // opened afterwards.
  await browserContext.routeWebSocket(/\/api\/ws$/, (toPage) => {
    const toServer = toPage.connectToServer();
    // The page's own frames are never held, so its writes reach the server while it waits for the
    // answers.
    toPage.onMessage((frame) => toServer.send(frame));
    // Each held frame is kept with the socket it belongs to, so that after a reconnect, or with
    // several sockets, it still goes back to the right one.
    toServer.onMessage((frame) => (held ? held.push([toPage, frame]) : toPage.send(frame)));
  });
  const answers: HeldAnswers = {
    hold: () => void (held ??= []),
    release: () => {
      const waiting = held ?? [];
      // Cleared before the queue is sent. The loop below does not await, so no newer frame can get
      // ahead of the waiting ones.
      held = null;
      for (const [toPage, frame] of waiting) toPage.send(frame);
    },
  };
  return { page: await openApp(browserContext, context.baseUrl, stored), answers };
}

/**
 * Starts from the screen with the admin button, whose name need only begin with the label. The
 * Email and Password fields are found by their English labels in both languages, while the buttons
 * follow the language. It returns once the profile button shows, so the caller can go on at once.
 */
async function doctorSignsIn(page: Page, doctor: Doctor, lang: Lang): Promise<void> {
  const s = S.of(lang);
  await page.getByRole('button', { name: new RegExp(`^${s.admin}`) }).click();
  await page.getByLabel('Email', { exact: true }).fill(doctor.email);
  await page.getByLabel('Password', { exact: true }).fill(doctor.password);
  await page.getByRole('button', { name: s.loginPage, exact: true }).click();
  await page.getByRole('button', { name: s.profilePage, exact: true }).waitFor();
}

/**
 * Expects the list of children to be showing. The child's name may stand in more than one place,
 * hence the first match; the heading is "Parent" in either language.
 */
async function doctorOpensChat(page: Page, lang: Lang): Promise<void> {
  const s = S.of(lang);
  await page.getByText('Sara سارة', { exact: true }).first().click();
  await page.getByRole('button', { name: s.chatWithParents }).click();
  await page.getByRole('heading', { name: 'Parent' }).waitFor();
}

/**
 * The card is the key of its label in the language's texts, while the heading waited for is
 * English in both: chat_teacher leads to "Doctor" and global_chat to "Global Chat". The parent
 * must be on the home screen.
 */
async function parentOpens(page: Page, lang: Lang, card: 'chat_teacher' | 'global_chat'): Promise<void> {
  await page.getByRole('button', { name: new RegExp(S.of(lang)[card]) }).click();
  await page
    .getByRole('heading', { name: card === 'chat_teacher' ? 'Doctor' : 'Global Chat' })
    .waitFor({ timeout: 5000 });
}

/** `act`, then the text showing on `other`, live, without a reload. */
async function seenBy(other: Page, text: string, act: () => Promise<void>): Promise<void> {
  // The text must not be on the other page already, or the wait would be met by the older copy.
  await act();
  await other.getByText(text, { exact: true }).waitFor();
}

async function look(page: Page, dir: string, screen: string, name: string): Promise<void> {
  // Taken before the check, so a screen that fails it still leaves its picture behind.
  await page.screenshot({ path: join(dir, `chat-${screen}-${name}.png`), animations: 'disabled' });
  await expectAccessible(page, `${screen} (${name})`);
}

/**
 * Holds the promise rather than its result, so whichever journey comes first starts the seeding
 * and the others await the same one. If it fails, it stays failed for all of them. It uses the
 * base address of the first caller, so the journeys must share a backend.
 */
let seeded: Promise<Seeded> | undefined;

export const journeys: Journey[] = [
  {
    name: 'a parent and the doctor talk live in their private chat, see typing, report and clear it',
    async run(context) {
      const { doctor, doctorUid, code } = await (seeded ??= seed(context.baseUrl));
      const doctorPage = await phone(context, { lang: 'en' });
      // Just the parent's phone can have its answers held; the doctor's runs on an ordinary
      // connection.
      const { page: parentPage, answers } = await phoneWithHeldAnswers(context, { lang: 'en' });
      await doctorSignsIn(doctorPage, doctor, 'en');
      await doctorOpensChat(doctorPage, 'en');
      await parentSignsIn(parentPage, code, 'en');
      await parentOpens(parentPage, 'en', 'chat_teacher');
      // Both sides have the chat open by now, and the presence is awaited on each before anything
      // is typed.
      await shows(parentPage, 'Online');
      await shows(doctorPage, 'Online');

      // A third connection, signed in as the doctor, reads the chat document itself to follow the
      // typing flag.
      const watcher = connect(context.baseUrl);
      try {
        await watcher.auth.signIn(doctor.email, doctor.password);
        // A document that does not exist yet reads as an empty object, so polling goes on instead
        // of failing.
        const chat = async () =>
          (await watcher.store.getDoc(watcher.store.doc('Chats', doctorUid + code))).data() ?? {};
        await field(parentPage).fill('Hello');
        await waitUntil(async () => (await chat()).parent_typing === true);
        await field(parentPage).fill('');
        // Compared strictly with false, so a missing flag does not count as having stopped typing.
        await waitUntil(async () => (await chat()).parent_typing === false);

        // Playwright evens out white space when it matches text, so the spaces sent around the
        // message do not disturb this wait.
        await seenBy(doctorPage, 'Hello doctor, مرحبا', () => send(parentPage, '  Hello doctor, مرحبا  '));
        await seenBy(parentPage, 'She read well today', () => send(doctorPage, 'She read well today'));
        assert.equal(await field(parentPage).inputValue(), '');
        // The sender's own list shows its message once, however the store showed it while it was on its way.
        assert.equal(await parentPage.getByText('Hello doctor, مرحبا', { exact: true }).count(), 1);

        // While the server has not answered, the fresh message is shown without a time; the time comes with
        // the server's answer.
        const unstamped = parentPage.getByText('N/A', { exact: true });
        // Earlier messages must have their times first, or the wait for "N/A" further down could
        // be met by one of them.
        await unstamped.waitFor({ state: 'detached' });
        // Held before sending, so the answer cannot slip through while the message is being sent.
        answers.hold();
        await send(parentPage, 'On its way');
        // Looked for inside the message list, so the same words elsewhere on the page do not
        // count.
        await parentPage
          .getByRole('list', { name: 'Messages' })
          .getByText('On its way', { exact: true })
          .waitFor();
        await unstamped.waitFor();
        // The queued answer now reaches the page, and the missing time must give way to a real one
        // without another action.
        answers.release();
        await unstamped.waitFor({ state: 'detached' });
        await doctorPage.getByText('On its way', { exact: true }).waitFor();
        assert.equal(await doctorPage.getByText('N/A', { exact: true }).count(), 0);

        await doctorPage.getByRole('button', { name: named('chatOptions') }).click();
        await doctorPage.getByRole('menuitem', { name: 'Report Issue' }).click();
        await doctorPage.getByRole('textbox', { name: 'Describe the issue...' }).fill('Testing the report');
        await doctorPage.getByRole('button', { name: 'Submit' }).click();
        // The dialog going away is the sign that the report was submitted; until then it would lie
        // over the page.
        await doctorPage.getByRole('dialog').waitFor({ state: 'detached' });

        await parentPage.getByRole('button', { name: named('chatOptions') }).click();
        await parentPage.getByRole('menuitem', { name: 'Clear Chat' }).click();
        await parentPage.getByRole('button', { name: 'Clear', exact: true }).click();
        // The parent clears, yet both pages must turn empty: clearing empties the chat for the two
        // of them.
        await shows(parentPage, 'No messages yet.\nStart the conversation!');
        await shows(doctorPage, 'No messages yet.\nStart the conversation!');
        // Closing the context ends the parent's connection, which the doctor's page must notice by
        // itself.
        await parentPage.context().close();
        await shows(doctorPage, 'Offline');
      } finally {
        // Closed even when a step above fails, so the extra connection does not linger.
        await watcher.close();
      }
    },
  },
  {
    name: "the doctor's room: a parent's message under the child's name opens the private chat, the doctor's reply reaches the parent; another doctor's parents see none of it",
    async run(context) {
      const { doctor, code, otherCode } = await (seeded ??= seed(context.baseUrl));
      const parentPage = await phone(context, { lang: 'en' });
      await parentSignsIn(parentPage, code, 'en');
      await parentOpens(parentPage, 'en', 'global_chat');
      // The time makes the message unique in a room that keeps messages from other journeys. Later
      // lookups use the trimmed text.
      const text = `  Hi everyone ${Date.now()} `;
      await send(parentPage, text);
      await parentPage.getByText(text.trim()).waitFor();
      // Waits for the mark of a sent message before the doctor's phone is opened.
      await parentPage.getByRole('img', { name: 'Sent' }).first().waitFor();

      const doctorPage = await phone(context, { lang: 'en' });
      await doctorSignsIn(doctorPage, doctor, 'en');
      await doctorPage.getByRole('button', { name: S.of('en').global_chat, exact: true }).click();
      // The s flag lets the dot cross line breaks between the child's name and the message. The
      // locator is looked up when it is used, so it can be defined before the reply and clicked
      // after it.
      const bubble = doctorPage.getByRole('button', { name: new RegExp(`Sara سارة.*${text.trim()}`, 's') });
      const reply = `Welcome all ${Date.now()}`;
      await send(doctorPage, reply);
      await parentPage.getByText(reply).waitFor();
      await bubble.click();
      await doctorPage.getByRole('heading', { name: 'Parent' }).waitFor();

      const strangerPage = await phone(context, { lang: 'en' });
      await parentSignsIn(strangerPage, otherCode, 'en');
      await parentOpens(strangerPage, 'en', 'global_chat');
      // No journey writes to the other doctor's room, so the empty text is right whichever
      // journeys have run before.
      await shows(strangerPage, 'No messages yet.\nStart the conversation!');
    },
  },
  {
    name: 'the chat screens in both languages and themes pass the accessibility checks',
    async run(context) {
      const { doctor, doctorUid, code } = await (seeded ??= seed(context.baseUrl));
      // Each look gets new phones but the same two accounts, and its name in the messages sets
      // this pass apart from the previous ones, whose room notes are still there.
      for (const chosen of LOOKS) {
        const name = lookName(chosen);
        const parentPage = await phone(context, { lang: chosen.lang, isDark: chosen.isDark });
        await parentSignsIn(parentPage, code, chosen.lang);
        await parentOpens(parentPage, chosen.lang, 'chat_teacher');
        await send(parentPage, `Hello from ${name}, أهلاً بك يا دكتورة — a longer line to wrap in the bubble`);
        await parentPage.getByText(`Hello from ${name}`, { exact: false }).first().waitFor();
        await look(parentPage, context.screenshotDir, 'private', name);
        await parentPage.getByRole('button', { name: named('chatOptions') }).click();
        await parentPage.getByRole('menuitem', { name: 'Report Issue' }).click();
        await look(parentPage, context.screenshotDir, 'report', name);
        // The dialog has to be closed before going back, so that the step leads from the chat to
        // the home screen, where the room's card is.
        await parentPage.getByRole('button', { name: 'Cancel' }).click();
        await parentPage.goBack();
        await parentOpens(parentPage, chosen.lang, 'global_chat');
        await send(parentPage, `Room note ${name}`);
        await parentPage.getByText(`Room note ${name}`).waitFor();
        await look(parentPage, context.screenshotDir, 'room-parent', name);

        const doctorPage = await phone(context, { lang: chosen.lang, isDark: chosen.isDark });
        await doctorSignsIn(doctorPage, doctor, chosen.lang);
        await doctorPage.getByRole('button', { name: S.of(chosen.lang).global_chat, exact: true }).click();
        await doctorPage.getByText(`Room note ${name}`).waitFor();
        await look(doctorPage, context.screenshotDir, 'room-doctor', name);
        // Returns from the room to the list of children, where doctorOpensChat begins.
        await doctorPage.getByRole('button', { name: S.of(chosen.lang).childrenPage, exact: true }).click();
        await doctorOpensChat(doctorPage, chosen.lang);
        await doctorPage.getByText(`Hello from ${name}`, { exact: false }).first().waitFor();
        await look(doctorPage, context.screenshotDir, 'private-doctor', name);

        // A message the chat cannot read, kept from before the rules held messages to what the chat reads:
        // the list says it failed, with a way to try again, and clearing the chat takes the message away.
        await doctorPage.goBack();
        // Stored while the doctor is off the chat screen and read when it opens again. The text is
        // a number where other messages have a string. The id is the same in every pass, which
        // works because the clearing below removes it before the next look begins.
        storeDirectly(context.dataDir, `Chats/${doctorUid}${code}/Messages/unreadable`, {
          sender_id: code,
          text: 7,
          timestamp: Timestamp.now(),
        });
        await doctorPage.getByRole('button', { name: S.of(chosen.lang).chatWithParents }).click();
        await doctorPage.getByRole('button', { name: S.of(chosen.lang).tryAgain }).waitFor();
        await look(doctorPage, context.screenshotDir, 'private-failed', name);
        await doctorPage.getByRole('button', { name: named('chatOptions') }).click();
        await doctorPage.getByRole('menuitem', { name: 'Clear Chat' }).click();
        await doctorPage.getByRole('button', { name: 'Clear', exact: true }).click();
        // Also leaves the private chat empty for the next look, whose screens would otherwise open
        // on the failed list.
        await shows(doctorPage, 'No messages yet.\nStart the conversation!');
      }
    },
  },
  {
    name: 'the doctor keeps the room: takes a message out and clears the old ones, the parents see it at once; a full message box says so',
    async run(context) {
      const { doctor, doctorUid, code } = await (seeded ??= seed(context.baseUrl));
      for (const chosen of LOOKS) {
        const name = lookName(chosen);
        const texts = roomUpkeepTexts(chosen.lang);
        const parentPage = await phone(context, { lang: chosen.lang, isDark: chosen.isDark });
        await parentSignsIn(parentPage, code, chosen.lang);
        await parentOpens(parentPage, chosen.lang, 'global_chat');
        const unwanted = `Take this out ${name}`;
        await send(parentPage, unwanted);
        // A locator finds its elements anew on each use, so this one still serves after messages
        // have been taken out.
        const parentsList = parentPage.getByRole('list', { name: 'Messages' });
        await parentsList.getByText(unwanted).waitFor();
        // Two messages dated 40 days back, 40 × 86,400,000 ms before now, written straight to the
        // stored data so that they can carry a past time. The look's name in the id keeps one pass
        // from overwriting another's.
        for (const n of [1, 2]) {
          storeDirectly(context.dataDir, `global_chat/${doctorUid}/messages/old-${name}-${n}`, {
            sender_id: doctorUid,
            text: `From last season ${name} ${n}`,
            senderName: 'Doctor',
            timestamp: Timestamp.fromDate(new Date(Date.now() - 40 * 86_400_000)),
          });
        }

        const doctorPage = await phone(context, { lang: chosen.lang, isDark: chosen.isDark });
        await doctorSignsIn(doctorPage, doctor, chosen.lang);
        await doctorPage.getByRole('button', { name: S.of(chosen.lang).global_chat, exact: true }).click();
        // Narrowed to the row with this message, since other rows may have an options button too.
        const row = doctorPage.getByRole('listitem').filter({ hasText: unwanted });
        await row.getByRole('button', { name: texts.messageOptions }).click();
        await doctorPage.getByRole('menuitem', { name: texts.deleteMessage }).waitFor();
        await look(doctorPage, context.screenshotDir, 'room-message-options', name);
        await doctorPage.getByRole('menuitem', { name: texts.deleteMessage }).click();
        await doctorPage.getByRole('dialog').getByText(texts.deleteQuestion).waitFor();
        await look(doctorPage, context.screenshotDir, 'room-delete-message', name);
        // Sought inside the dialog, so a button of the same name on the page behind it is not
        // pressed.
        await doctorPage.getByRole('dialog').getByRole('button', { name: texts.delete, exact: true }).click();
        // The parent's page has been open throughout and is not reloaded, so the message must
        // leave it live.
        await parentsList.getByText(unwanted).waitFor({ state: 'detached' });
        await doctorPage.getByText(unwanted).waitFor({ state: 'detached' });

        await doctorPage.getByRole('button', { name: named('moreOptions') }).click();
        await doctorPage.getByRole('menuitem', { name: texts.clearOld }).click();
        const clearing = doctorPage.getByRole('dialog');
        // The count must be exactly two, so no other old message may be in the room: each pass has
        // to clear its own pair before the next one adds two more.
        await clearing.getByText(texts.willClear(2)).waitFor();
        await look(doctorPage, context.screenshotDir, 'room-clear-old', name);
        await clearing.getByRole('button', { name: texts.clear, exact: true }).click();
        await shows(doctorPage, texts.cleared(2));
        await parentsList.getByText(`From last season ${name} 1`).waitFor({ state: 'detached' });
        // The text without its number matches both old messages, so this covers the pair.
        assert.equal(await doctorPage.getByText(`From last season ${name}`).count(), 0);

        // The letter is a single UTF-16 unit, so the filled text is exactly as long as the limit.
        // The pattern below is written for 4000, with or without a comma, and has to follow if the
        // constant changes.
        await field(doctorPage).fill('م'.repeat(MAX_MESSAGE_CHARS));
        await doctorPage
          .getByRole('status')
          .filter({ hasText: /4[,]?000/ })
          .waitFor();
        await look(doctorPage, context.screenshotDir, 'room-full-message', name);
        await field(doctorPage).fill('');
        // Both phones are closed at the end of a pass, so the pages of one look do not stay open
        // during the next.
        await doctorPage.context().close();
        await parentPage.context().close();
      }
    },
  },
];

/**
 * Checks first and looks at the clock only after a failed check, then pauses 50 ms, so the wait
 * can run past the limit by the length of one check and a pause. An error thrown by the check ends
 * the wait at once. The message speaks of the chat document, so it suits checks on that alone.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('The chat document did not change in time.');
    await new Promise((r) => setTimeout(r, 50));
  }
}
