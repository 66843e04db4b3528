import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  emulatorsMissing,
  inCi,
  startEmulators,
  type EmulatorOptions,
  type Emulators,
} from './firebase-emulators';

/** Long enough for a cold JVM and the command-line tools on a busy machine; a hang still ends. */
export const START_LIMIT_MS = 120_000;

/**
 * A suite that needs the emulators and starts what it needs itself. Without them on a developer's machine it
 * is one test plainly marked as skipped; in CI their absence fails the suite.
 */
export function describeWhereEmulatorsRun(name: string, body: () => void): void {
  const missing = emulatorsMissing();
  describe(name, () => {
    if (!missing) body();
    else if (inCi())
      it('has the emulators it needs', () => {
        throw new Error(`CI runs this suite on the Firebase emulators, and ${missing}.`);
      });
    else it.skip(`SKIPPED, not passed: ${missing}`, () => {});
  });
}

/** A suite that runs against emulators of its own, started before its first test and stopped after its last. */
export function describeOnEmulators(
  name: string,
  body: (emulators: () => Emulators) => void,
  options?: EmulatorOptions,
): void {
  describeWhereEmulatorsRun(name, () => {
    let started: Emulators | undefined;
    beforeAll(async () => {
      started = await startEmulators(options);
    }, START_LIMIT_MS);
    afterAll(async () => started?.stop());
    body(() => {
      if (!started) throw new Error('The emulators did not start.');
      return started;
    });
  });
}
