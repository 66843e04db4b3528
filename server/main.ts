/*
 * Runs the server process from start to signal. Settings, web build and backend come up in that
 * order, and a failure in one of them prints its message and exits with status 1, so a later step
 * can rely on the earlier ones. Once the backend has started, the process stays up until the first
 * SIGINT or SIGTERM closes it, and the outcome of that close decides the exit status.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildState, buildApp } from './app-build';
import { startBackend } from './backend';
import { readSettings, type Settings } from './settings/settings';

// `npm start`: check the settings, build the web app when its sources are newer than the build, then serve
// it and the API.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}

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

const backend = await startBackend({ settings, staticDir: join(root, 'dist') }).catch((e: Error) => {
  console.error(`The backend could not start: ${e.message}`);
  process.exit(1);
});
console.log(`Tavlo is running at ${backend.url} (data in ${settings.dataDir})`);
if (backend.redirectUrl) console.log(`${backend.redirectUrl} sends browsers on to HTTPS.`);
if (settings.host === '0.0.0.0' || settings.host === '::') {
  console.log(
    'It listens on every network address of this machine; set PUBLIC_URL to the address mailed links should use.',
  );
}

let closing = false;
const shutDown = (signal: string): void => {
  // A second signal during the close, such as Ctrl+C pressed twice, returns here, so
  // backend.close() is called once.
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
