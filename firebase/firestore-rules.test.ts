/*
 * Loads the rules file into the Firestore emulator and checks three things: that it compiles, that
 * it then decides plain requests, and that a broken text is rejected with its position. Each test
 * loads what it needs itself, so none relies on the one before it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeOnEmulators } from '../testing/emulator-suite';

const rulesFile = join(import.meta.dirname, 'firestore.rules');

describeOnEmulators(
  'the cloud rules',
  (emulators) => {
    it('compile: the emulator takes them as they will be deployed', async () => {
      await expect(emulators().loadRules(await readFile(rulesFile, 'utf8'))).resolves.toBeUndefined();
    });

    it('are in force once loaded: a stranger reads no staff record', async () => {
      await emulators().loadRules(await readFile(rulesFile, 'utf8'));
      const { firestoreHost, projectId } = emulators();
      // Sent without an Authorization header, so the rules see no user; 403 shows a refusal, where
      // a missing document would give 404.
      const answer = await fetch(
        `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/users/someone`,
      );
      expect(answer.status).toBe(403);
    });

    it('that do not compile are refused with the line at fault', async () => {
      // The incomplete condition stands on the fourth line of this text, after three line breaks,
      // which is why the error must contain L4.
      const broken =
        "rules_version = '2';\nservice cloud.firestore {\n  match /{d=**} {\n    allow read: if let;\n  }\n}\n";
      await expect(emulators().loadRules(broken)).rejects.toThrow(/L4:/);
    });
  },
  { auth: false },
);
