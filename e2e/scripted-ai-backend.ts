import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeGemini, type FakeGemini } from '../src/testing/fake-gemini';
import { startTestBackend, type TestBackend } from '../server/testing/test-backend';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ScriptedAiBackend {
  backend: TestBackend;
  /** The generative text service the backend forwards to: scripted by the journey. */
  gemini: FakeGemini;
  close(): Promise<void>;
}

/**
 * A backend of a journey's own that serves the built app and forwards generative text requests to a
 * scripted stand-in, since the shared journey backend has no generative text key.
 */
export async function startScriptedAiBackend(): Promise<ScriptedAiBackend> {
  const gemini = await startFakeGemini();
  const backend = await startTestBackend({
    staticDir: join(root, 'dist'),
    env: { GEMINI_API_KEY: 'journey-key', GEMINI_BASE_URL: gemini.baseUrl },
  });
  return {
    backend,
    gemini,
    close: async () => {
      await backend.close();
      await gemini.close();
    },
  };
}
