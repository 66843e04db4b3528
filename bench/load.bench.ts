import { chatId } from '../src/records';
import {
  closePhones,
  lostWrites,
  ms,
  percentile,
  printRun,
  PhonesRun,
  runPhones,
  seedPhones,
  startLoadServer,
} from './phones';

// 200 phones on one backend with the app's own rules for LOAD_SECONDS (120 unless given), beside one phone
// alone; every write the backend confirmed must then be found: no message and no session lost.

const SECONDS = Number(process.env.LOAD_SECONDS ?? 120);
const BASELINE_WRITES = 50;

const server = await startLoadServer();
try {
  const seedBegan = performance.now();
  const phones = await seedPhones(server.url);
  console.log(
    `seeded                  ${phones.staff.length} doctors, ${phones.parents.length} parents in ${((performance.now() - seedBegan) / 1000).toFixed(1)} s`,
  );

  // The anchor: one parent alone on the backend.
  const alone = phones.parents[0]!;
  const baseline = new PhonesRun();
  for (let i = 0; i < BASELINE_WRITES; i++)
    await baseline.timed(
      'message',
      baseline.sendAs(alone.client, alone.code, 'parent', chatId(alone.doctorUid, alone.code), `alone ${i}`),
    );
  const loaded = await runPhones(phones, SECONDS);
  const lost = await lostWrites(phones, [baseline, loaded]);

  console.log(
    `clients                 ${phones.staff.length + phones.parents.length} for ${loaded.seconds.toFixed(0)} s`,
  );
  const alonePercentiles = baseline.latency.message;
  console.log(
    `chat message, alone     p50 ${ms(percentile(alonePercentiles, 50))}, p99 ${ms(percentile(alonePercentiles, 99))} (${BASELINE_WRITES} sends)`,
  );
  printRun('loaded', loaded);
  console.log(`failed writes           ${loaded.failures + baseline.failures} (must be 0)`);
  console.log(`lost messages, saves    ${lost.messages}, ${lost.saves} (must be 0)`);
  if (loaded.failures + baseline.failures > 0 || lost.messages > 0 || lost.saves > 0) process.exitCode = 1;
  await closePhones(phones);
} finally {
  server.stop();
}
