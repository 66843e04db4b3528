import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildState, buildApp } from './app-build';
import { envSetting } from '../src/core';
import { startBackend } from './backend';
import { portSetting } from './port-setting';

// `npm start`: build the web app when its sources are newer than the build, then serve it and the API.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

const state = appBuildState(root);
if (state === 'stale') {
  try {
    buildApp(root);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
if (state === 'no-app')
  console.log('There is no web app to serve yet (no index.html): serving the API alone.');

let port: number;
try {
  port = portSetting(env, 'PORT', 8080);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const host = envSetting(env, 'HOST') ?? '127.0.0.1';
const dataDir = resolve(envSetting(env, 'DATA_DIR') ?? './data');

const backend = await startBackend({ port, host, dataDir, staticDir: join(root, 'dist'), env }).catch(
  (e: Error) => {
    console.error(`The backend could not start: ${e.message}`);
    process.exit(1);
  },
);
console.log(`Tavlo is running at ${backend.url} (data in ${dataDir})`);
if (backend.redirectUrl) console.log(`${backend.redirectUrl} sends browsers on to HTTPS.`);
if (host === '0.0.0.0' || host === '::') {
  console.log(
    'It listens on every network address of this machine; set PUBLIC_URL to the address mailed links should use.',
  );
}

let closing = false;
const shutDown = (signal: string): void => {
  if (closing) return;
  closing = true;
  console.log(`${signal}: shutting down…`);
  backend.close().then(
    () => process.exit(0),
    (e: Error) => {
      console.error(`Shutdown failed: ${e.message}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => shutDown('SIGINT'));
process.on('SIGTERM', () => shutDown('SIGTERM'));
