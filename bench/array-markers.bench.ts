// Prints what the array markers cost the store that works them out (the memory store and the local backend
// share that code): adding notes to a list and taking many out of it, beside writing the same list whole in
// the same run. A marker should cost about what the whole list does, not grow with its elements times the
// list's, or one large frame holds the backend for everyone.
import { MemoryStore, Timestamp, arrayRemove, arrayUnion, type DocData } from '../src/core';

// The largest list of notes that fits a document.
const SIZES = [500, 2_000, 5_000];
const ROUNDS = 5;
/** How many times the whole list's cost a marker may take. */
const TARGET = 4;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const note = (i: number): DocData => ({
  id: String(1_714_979_289_000 + i),
  text: `note ${i}`,
  date: new Timestamp(1_714_979_289 + i, 0),
  sender: 'Parent',
});

async function timed(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

let failed = false;
for (const size of SIZES) {
  const store = new MemoryStore();
  const ref = store.doc('DailyNotes', 'bench');
  const notes = Array.from({ length: size }, (_, i) => note(i));
  const whole = await timed(() => store.setDoc(ref, { notes }));
  const added = await timed(async () => {
    await store.setDoc(ref, { notes: [] });
    await store.updateDoc(ref, { notes: arrayUnion(...notes) });
  });
  // Half the list taken out by a marker that also names as many notes the list does not hold.
  const named = Array.from({ length: size }, (_, i) => note(i + size / 2));
  const removed = await timed(async () => {
    await store.setDoc(ref, { notes });
    await store.updateDoc(ref, { notes: arrayRemove(...named) });
  });
  const worst = Math.max(added, removed) / whole;
  if (worst > TARGET) failed = true;
  console.log(
    `${size} notes: whole list ${whole.toFixed(1)} ms; union into an empty list ${added.toFixed(1)} ms; ` +
      `removal of ${size} named ${removed.toFixed(1)} ms; worst ${worst.toFixed(1)}x the whole list ` +
      `(target at most ${TARGET}x)`,
  );
}
process.exit(failed ? 1 : 0);
