import { readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import Fastify from 'fastify';
import type { Plugin } from 'vite';
import { emulatorsFromSetting } from '../src/core/firebase-emulators-setting.ts';
import { inlineScriptHashes } from './app-page.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { HASHED_ASSET, KEPT_FOR_GOOD } from './static-app.ts';

/** What a Firebase build reaches of its project: Firestore, Authentication (accounts, tokens), AI Logic. */
export const FIREBASE_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasevertexai.googleapis.com',
];

/** Headers of an answer that belong to it alone, not to the security policy every answer carries. */
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

export interface HostingInputs {
  /** The built page, whose inline scripts the policy names by their hashes. */
  html: string;
  /** The placeholder pictures' addresses, as the build's settings give them. */
  pictures: Parameters<typeof registerSecurityHeaders>[1];
  /** Where the page connects besides its own origin. */
  connect: readonly string[];
}

/**
 * The headers the local backend's own security layer puts on every answer, over HTTPS as Hosting always
 * is, with the page's connections in the policy's `connect-src` in place of the backend's WebSocket.
 */
export async function hostingHeaders({
  html,
  pictures,
  connect,
}: HostingInputs): Promise<[string, string][]> {
  const app = Fastify();
  await registerSecurityHeaders(app, pictures, true, inlineScriptHashes(html));
  app.get('/', () => '');
  const answer = await app.inject({ url: '/' });
  await app.close();
  return Object.entries(answer.headers)
    .filter(([name]) => !OWN_HEADERS.has(name))
    .map(([name, value]) => {
      const text = String(value);
      if (name !== 'content-security-policy') return [name, text];
      const directives = text
        .split(';')
        .map((directive) =>
          directive.trim().startsWith('connect-src ')
            ? `connect-src 'self' ${connect.join(' ')}`.trim()
            : directive,
        );
      return [name, directives.join(';')];
    });
}

/**
 * The deploy configuration of a Firebase build in `outDir`, with the project's rules at `rulesFile`. Hosting
 * answers as the local backend does: a page address (no file name) is the app's page, a missing file,
 * under /assets/ or anywhere else, a 404; hashed assets are kept for good, everything else asked for again;
 * every answer carries the same security headers. The compressed copies stay behind: Hosting compresses.
 */
export async function firebaseConfig(outDir: string, rulesFile: string, inputs: HostingInputs) {
  const headers = await hostingHeaders(inputs);
  return {
    firestore: { rules: relative(outDir, rulesFile) },
    hosting: {
      public: '.',
      ignore: ['firebase.json', '**/.*', '**/*.br', '**/*.gz'],
      rewrites: [{ source: '**/!(*.*)', destination: '/index.html' }],
      headers: [
        {
          source: '**',
          headers: [...headers, ['cache-control', 'no-cache']].map(([key, value]) => ({ key, value })),
        },
        {
          regex: `^/${HASHED_ASSET.source.slice(1)}`,
          headers: [{ key: 'cache-control', value: KEPT_FOR_GOOD }],
        },
      ],
    },
  };
}

/** The page's connections in a Firebase build: the project's services, or the emulators and the AI stand-in. */
export function firebaseConnections(env: Record<string, string | undefined>): string[] {
  const emulators = env.VITE_FIREBASE_EMULATORS?.trim();
  if (!emulators) return FIREBASE_ORIGINS;
  const { firestore, auth } = emulatorsFromSetting(emulators);
  const ai = env.VITE_AI_BASE_URL?.trim();
  const aiOrigin = ai && /^https?:\/\//.test(ai) ? [new URL(ai).origin] : [];
  return [`http://${firestore}`, `http://${auth}`, ...aiOrigin];
}

/** In a Firebase build, writes `firebase.json` beside the built files: what `firebase deploy --config` takes. */
export function firebaseHostingPlugin(rulesFile: string): Plugin {
  let outDir = '';
  let env: Record<string, string | undefined> = {};
  let active = false;
  return {
    name: 'tavlo-firebase-hosting',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      env = config.env as Record<string, string | undefined>;
      active = config.build.write && env.VITE_BACKEND === 'firebase';
    },
    closeBundle: {
      // After the pre-compression, which has nothing to do with this file.
      order: 'post',
      sequential: true,
      async handler() {
        if (!active) return;
        const config = await firebaseConfig(outDir, rulesFile, {
          html: await readFile(join(outDir, 'index.html'), 'utf8'),
          pictures: {
            boyPictureUrl: env.VITE_BOY_PICTURE_URL,
            girlPictureUrl: env.VITE_GIRL_PICTURE_URL,
            goalPictureUrl: env.VITE_GOAL_PICTURE_URL,
          },
          connect: firebaseConnections(env),
        });
        await writeFile(join(outDir, 'firebase.json'), `${JSON.stringify(config, null, 2)}\n`);
      },
    },
  };
}
