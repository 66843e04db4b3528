import { describe, expect, it } from 'vitest';
import { bundleFaults, firstScreen, type BuiltChunk } from './bundle-guard';

const chunk = (fileName: string, over: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  code: 'export{}',
  isEntry: false,
  imports: [],
  moduleIds: [],
  ...over,
});

const SDK = 'node_modules/@firebase/firestore/dist/index.esm.js';

// An entry that imports a shared chunk statically and the Firebase adapter through import().
const app = (adapter: Partial<BuiltChunk> = {}, shared: Partial<BuiltChunk> = {}): BuiltChunk[] => [
  chunk('index.js', { isEntry: true, imports: ['shared.js'], moduleIds: ['src/main.tsx'] }),
  chunk('shared.js', { moduleIds: ['node_modules/react/index.js'], ...shared }),
  chunk('firebase.js', { moduleIds: [SDK, 'node_modules/firebase/app/dist/index.mjs'], ...adapter }),
];

describe('the bundle guard', () => {
  it('finds the first screen through static imports only', () => {
    expect(firstScreen(app()).map((c) => c.fileName)).toEqual(['index.js', 'shared.js']);
  });

  it('passes a build whose SDK comes later and which holds no secret', () => {
    expect(
      bundleFaults(app(), [{ fileName: 'index.html', text: '<html>' }], {
        GEMINI_API_KEY: 'AIzaServerOnlyKey123',
        VITE_FIREBASE_API_KEY: 'AIzaPublicProjectKey',
        VITE_BACKEND: 'firebase',
        COREPACK_INTEGRITY_KEYS: '0',
      }),
    ).toEqual([]);
  });

  it.each<[string, BuiltChunk[], { fileName: string; text: string }[], Record<string, string>, RegExp]>([
    [
      'the SDK in a chunk the entry imports',
      app({}, { moduleIds: ['node_modules/react/index.js', SDK] }),
      [],
      {},
      /shared\.js loads @firebase\/firestore on the first screen/,
    ],
    [
      'a generative text key given to the browser build',
      app(),
      [],
      { VITE_GEMINI_API_KEY: 'AIzaLeakedKey1234' },
      /VITE_GEMINI_API_KEY would put a secret/,
    ],
    [
      'the backend’s key in a lazy chunk',
      app({ code: 'const k="AIzaServerOnlyKey123"' }),
      [],
      { GEMINI_API_KEY: 'AIzaServerOnlyKey123' },
      /firebase\.js holds the value of GEMINI_API_KEY/,
    ],
    [
      'the mail password in the page',
      app(),
      [{ fileName: 'index.html', text: 'smtps://clinic:hunter22@mail.example' }],
      { SMTP_URL: 'smtps://clinic:hunter22@mail.example' },
      /index\.html holds the value of SMTP_URL/,
    ],
  ])('refuses %s', (_label, chunks, others, env, fault) => {
    const faults = bundleFaults(chunks, others, env);
    expect(faults.join('\n')).toMatch(fault);
  });
});
