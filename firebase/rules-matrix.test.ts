/*
 * Puts every pair of actor and request to the local backend and to the Firestore emulator, and
 * collects the pairs they decide differently. That collection has to equal the differences listed
 * in the README.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnEmulators } from '../testing/emulator-suite';
import { EmulatorMatrix } from '../testing/rules-matrix/emulator-decisions';
import { LocalMatrix } from '../testing/rules-matrix/local-decisions';
import { differencesListed, type MatrixDifference } from '../testing/rules-matrix/listed-differences';
import { MATRIX_REQUESTS, type Decision } from '../testing/rules-matrix/matrix-requests';
import { ACTORS, ACTOR_LABELS } from '../testing/rules-matrix/matrix-world';

const readme = join(import.meta.dirname, '..', 'README.md');
/**
 * Turns a difference into one line of text, so both lists can be sorted and compared whatever
 * their order.
 */
const key = (d: MatrixDifference) =>
  `${d.who} | ${d.path} | ${d.request} | local ${d.local}, cloud ${d.cloud}`;

describeOnEmulators(
  'one matrix, both rule sets',
  (emulators) => {
    let local: LocalMatrix;
    let cloud: EmulatorMatrix;

    beforeAll(async () => {
      local = await LocalMatrix.start();
      // Local starts first because the cloud side is set up with its ids.
      cloud = await EmulatorMatrix.start(emulators().firestoreHost, local.ids);
    }, 60_000);
    afterAll(async () => {
      // Either may be unset if its start failed.
      await cloud?.close();
      await local?.close();
    });

    it("decides every request of every kind of user as the local backend does, but where the README's cloud table says why not", async () => {
      const pairs = ACTORS.flatMap((actor) =>
        MATRIX_REQUESTS.map((request) => [actor.name, request] as const),
      );
      const [here, there] = await Promise.all([
        (async () => {
          const decisions: Decision[] = [];
          for (const [actor, request] of pairs) decisions.push(await local.decide(actor, request));
          return decisions;
        })(),
        cloud.decideAll(pairs),
      ]);
      // Position i means the same pair in all three arrays, so both sides must answer in the order
      // of pairs.
      const measured = pairs.flatMap(([actor, request], i): MatrixDifference[] =>
        here[i] === there[i]
          ? []
          : [
              {
                who: ACTOR_LABELS[actor],
                path: request.path,
                request: request.what,
                local: here[i]!,
                cloud: there[i]!,
              },
            ],
      );
      const listed = differencesListed(await readFile(readme, 'utf8'));
      // Fails for a difference the README does not list, and equally for a listed one that no
      // longer occurs.
      expect(measured.map(key).sort()).toEqual(listed.map(key).sort());
    }, 60_000);
  },
  { auth: false },
);
