// Prints what a private chat of 5,000 messages costs in the browser: opening it from the parent home until
// its first messages show, and one message the doctor sends arriving while it is open. Beside them, from the
// same run and the same page: a bare WebSocket of the page reading and listening to the same messages (what
// the data alone costs), the bytes on the wire and the browser's busy time, and how many rows are drawn.
import type { Page } from 'playwright-core';
import type { DocData } from '../src/core';
import { serverTimestamp } from '../src/core';
import { childrenPath, chatMessagesPath, chatsPath, userChildrenPath } from '../src/records';
import { connect } from '../testing/backend-clients';
import { newDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { PHONE } from '../e2e/journey';
import { busyMs, startAppInBrowser } from './app-in-browser';
import { childRecord } from './child-record';

const MESSAGES = 5000;
const OPENINGS = 5;
const ARRIVALS = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function wireCounter(page: Page): { bytes: number } {
  const counter = { bytes: 0 };
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => (counter.bytes += Buffer.byteLength(payload))),
  );
  return counter;
}

const { backend, browser } = await startAppInBrowser();
const doctorClient = connect(backend.url);
try {
  const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Bench' }));
  const uid = (await doctorClient.auth.signIn(doctor.email, doctor.password))!.uid;
  const { store } = doctorClient;
  const child: DocData = { ...childRecord(1), doctorId: doctor.doctorCode };
  const code = child.parentPhone as string;
  await store
    .batch()
    .set(store.doc(...userChildrenPath(uid, code)), child)
    .set(store.doc(...childrenPath(code)), child)
    .commit();
  const chatId = uid + code;
  await store.setDoc(store.doc(...chatsPath(chatId)), {
    doctor_id: uid,
    parent_id: code,
    updated_at: serverTimestamp(),
  });
  // Each side writes its own messages, as the rules ask: the doctor and the parent take turns, 500 at a time.
  const parentClient = connect(backend.url);
  await parentClient.store.getDoc(parentClient.store.doc(...childrenPath(code)));
  const fromDoctor = (n: number) => Math.floor(n / 500) % 2 === 0;
  const message = (n: number): DocData => ({
    sender_id: fromDoctor(n) ? uid : code,
    sender_role: fromDoctor(n) ? 'doctor' : 'parent',
    text: `رسالة رقم ${n}: موعد الجلسة القادمة يوم الأحد الساعة العاشرة`,
    timestamp: serverTimestamp(),
    read: false,
    type: 'text',
  });
  for (let start = 0; start < MESSAGES; start += 500) {
    const writer = fromDoctor(start) ? store : parentClient.store;
    const batch = writer.batch();
    for (let n = start; n < Math.min(MESSAGES, start + 500); n++) {
      batch.set(writer.doc(...chatMessagesPath(chatId, `m${String(n).padStart(5, '0')}`)), message(n));
    }
    await batch.commit();
  }
  await parentClient.close();

  const context = await browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
  await context.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  const page = await context.newPage();
  const wire = wireCounter(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(backend.url);
  await page.getByRole('button', { name: /^Parents/ }).click();
  await page.getByLabel('Parent Code').fill(code);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  const card = page.getByRole('button', { name: /Chat with Teacher/ });
  await card.waitFor();
  const rows = page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
  const firstMessage = page.getByText(message(0).text as string, { exact: true });

  // The same messages through a bare WebSocket of this page, which proves the code as the app's sign-in did:
  // the whole list, then the first result of a listener. Given as text: the page cannot run the helpers
  // the TypeScript loader adds to functions.
  const bare = await page.evaluate<{ read: number[]; listen: number[] }>(`(async () => {
    const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/api/ws');
    await new Promise((resolve) => (socket.onopen = resolve));
    let id = 0;
    const answer = (frame, test) =>
      new Promise((resolve) => {
        const mine = ++id;
        socket.addEventListener('message', function seen(event) {
          const got = JSON.parse(event.data);
          if (got.id === mine || got.listen === mine) {
            socket.removeEventListener('message', seen);
            resolve(got);
          }
        });
        socket.send(JSON.stringify({ ...frame, id: mine }));
      });
    await answer({ op: 'get', path: ${JSON.stringify(`Children/${code}`)} });
    const path = ${JSON.stringify(`Chats/${chatId}/Messages`)};
    const read = [];
    const listen = [];
    for (let run = 0; run < ${OPENINGS}; run++) {
      let started = performance.now();
      const listed = await answer({ op: 'list', path });
      if (listed.docs.length !== ${MESSAGES}) throw new Error('The bare read found ' + listed.docs.length);
      read.push(performance.now() - started);
      started = performance.now();
      const first = await answer({ op: 'listenCollection', path, orderBy: 'timestamp' });
      if (first.docs.length !== ${MESSAGES}) throw new Error('The bare listener found ' + first.docs.length);
      listen.push(performance.now() - started);
      await answer({ op: 'unlisten', listen: id });
    }
    socket.close();
    return { read, listen };
  })()`);

  const openings: { ms: number; bytes: number; busy: number; rows: number }[] = [];
  for (let run = 0; run < OPENINGS; run++) {
    await page.waitForTimeout(300);
    const bytes = wire.bytes;
    const busy = await busyMs(cdp);
    const started = performance.now();
    await card.click();
    await firstMessage.waitFor({ timeout: 60_000 });
    const ms = performance.now() - started;
    openings.push({
      ms,
      bytes: wire.bytes - bytes,
      busy: (await busyMs(cdp)) - busy,
      rows: await rows.count(),
    });
    if (run < OPENINGS - 1) {
      await page.goBack();
      await card.waitFor();
    }
  }

  // On to the latest message, as one who reads along would be: only then does a new one come into view.
  await page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const list = document.querySelector('[role=list][aria-label=Messages]').parentElement;
    for (let steps = 0; !list.textContent.includes(${JSON.stringify(message(MESSAGES - 1).text)}); steps++) {
      if (steps > 1000) throw new Error('The last message never came into view');
      list.scrollTop = list.scrollHeight;
      await frame();
      await frame();
    }
  })()`);

  // Messages the doctor sends while the chat is open: from the send until the page shows it, and until a bare
  // client's listener of the same messages has it, by the clock both processes share (epoch milliseconds).
  await page.evaluate(`(() => {
    window.shown = {};
    new MutationObserver(() => {
      for (const match of document.body.textContent.matchAll(/Arrival (\\d+)\\./g)) {
        if (!(match[1] in window.shown)) window.shown[match[1]] = performance.timeOrigin + performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  const listener = connect(backend.url);
  await listener.store.getDoc(listener.store.doc(...childrenPath(code)));
  const heard = new Map<string, number>();
  let listening!: () => void;
  const ready = new Promise<void>((resolve) => (listening = resolve));
  const stopListening = listener.store.onCollection(
    listener.store.collection(...chatMessagesPath(chatId)),
    'timestamp',
    (docs) => {
      listening();
      const last = docs.at(-1)?.data()?.text;
      if (typeof last === 'string' && !heard.has(last))
        heard.set(last, performance.timeOrigin + performance.now());
    },
    (e) => console.error('The bare listener failed:', e),
  );
  await ready;
  const now = () => performance.timeOrigin + performance.now();
  const arrivals: { ms: number; bare: number; bytes: number; busy: number }[] = [];
  for (let n = 0; n < ARRIVALS; n++) {
    await page.waitForTimeout(200);
    const bytes = wire.bytes;
    const busy = await busyMs(cdp);
    const text = `Arrival ${n}.`;
    const sent = now();
    await store.addDoc(store.collection(...chatMessagesPath(chatId)), { ...message(0), text });
    const shown = (await (
      await page.waitForFunction(
        (i) => (window as unknown as { shown: Record<string, number> }).shown[i],
        String(n),
        { polling: 'raf' },
      )
    ).jsonValue()) as number;
    while (!heard.has(text)) await new Promise((r) => setTimeout(r, 1));
    arrivals.push({
      ms: shown - sent,
      bare: heard.get(text)! - sent,
      bytes: wire.bytes - bytes,
      busy: (await busyMs(cdp)) - busy,
    });
  }
  stopListening();
  await listener.close();

  console.log(`A private chat of ${MESSAGES} messages, opened by the parent`);
  console.log(
    `  bare read of the messages in the page: median ${median(bare.read).toFixed(0)} ms (baseline)`,
  );
  console.log(
    `  bare listener's first result:         median ${median(bare.listen).toFixed(0)} ms (baseline)`,
  );
  console.log(
    `  opening the chat to its first messages: median ${median(openings.map((o) => o.ms)).toFixed(0)} ms (first ${openings[0]!.ms.toFixed(0)} ms), browser busy ${median(openings.map((o) => o.busy)).toFixed(0)} ms, ${kb(median(openings.map((o) => o.bytes)))} on the wire, ${median(openings.map((o) => o.rows))} rows drawn`,
  );
  console.log(
    `  one message arriving while it is open:  median ${median(arrivals.map((a) => a.ms)).toFixed(1)} ms from the doctor's send to the page showing it (a bare client's listener: ${median(arrivals.map((a) => a.bare)).toFixed(1)} ms, baseline), browser busy ${median(arrivals.map((a) => a.busy)).toFixed(1)} ms, ${kb(median(arrivals.map((a) => a.bytes)))} on the wire, over ${ARRIVALS}`,
  );
} finally {
  await browser.close();
  await doctorClient.close();
  await backend.close();
}
