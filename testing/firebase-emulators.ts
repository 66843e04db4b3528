import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { createInterface } from 'node:readline';

// The Cloud Firestore and Firebase Authentication emulators, each started on free ports for one caller
// and stopped by it. Firestore runs from the Google Cloud CLI's emulator jar, straight on java (the
// command-line tools want a newer Java for it than Debian's); Authentication runs in Node from the pinned
// firebase-tools. Nothing here reaches the network.

export const EMULATOR_PROJECT = 'demo-tavlo';

export interface Emulators {
  projectId: string;
  /** "127.0.0.1:port" of the Firestore emulator (the REST interface and the SDK's channel). */
  firestoreHost: string;
  /** "127.0.0.1:port" of the Authentication emulator; empty when it was not asked for. */
  authHost: string;
  /** Puts rules in force; a rules text that does not compile is refused with the emulator's own words. */
  loadRules(text: string): Promise<void>;
  /** Deletes every document. */
  clearFirestore(): Promise<void>;
  /** Deletes every account. */
  clearAuth(): Promise<void>;
  /** Ends both processes and removes what they left on disk. */
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  /** Start the Authentication emulator too (the default). */
  auth?: boolean;
}

interface Programs {
  java: string;
  jar: string;
  firebaseTools: string;
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The jar: `FIRESTORE_EMULATOR_JAR`, or the one beside the installed Google Cloud CLI. */
function firestoreJar(): string | undefined {
  const given = process.env.FIRESTORE_EMULATOR_JAR;
  if (given) return given;
  const gcloud = onPath('gcloud');
  if (!gcloud) return undefined;
  const sdk = dirname(dirname(realpathSync(gcloud)));
  return join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
}

function findPrograms(): Programs | string {
  const java = onPath('java');
  if (!java) return 'java is not on PATH';
  const jar = firestoreJar();
  if (!jar || !existsSync(jar))
    return 'the Firestore emulator jar was not found (install google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR)';
  let firebaseTools: string;
  try {
    const pkg = createRequire(import.meta.url).resolve('firebase-tools/package.json');
    firebaseTools = join(dirname(pkg), 'lib', 'bin', 'firebase.js');
  } catch {
    return 'firebase-tools is not installed (npm install)';
  }
  return { java, jar, firebaseTools };
}

/** Whether this runs in CI, where a missing emulator is a failure rather than a skip. */
export function inCi(): boolean {
  const ci = process.env.CI;
  return ci !== undefined && ci !== '' && ci !== 'false' && ci !== '0';
}

/** Why the emulators cannot start on this machine, or undefined when they can. */
export function emulatorsMissing(): string | undefined {
  const found = findPrograms();
  return typeof found === 'string' ? found : undefined;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

interface Started {
  child: ChildProcess;
  exited: Promise<void>;
}

const running = new Set<ChildProcess>();
// A test process that ends without stopping its emulators (a crash, a test runner ending its worker, an
// interrupted run) takes them along; a signal then ends the process as it would have.
function endRunning(): void {
  for (const child of running) child.kill('SIGKILL');
}
process.once('exit', endRunning);
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const)
  process.once(signal, () => {
    endRunning();
    process.kill(process.pid, signal);
  });

/**
 * Starts a program and waits until it prints the line that says it serves; refuses with what it printed
 * when it exits first (a port taken between asking and binding, a broken install).
 */
async function startProgram(
  command: string,
  args: string[],
  ready: RegExp,
  cwd: string,
  name: string,
  started: Started[],
): Promise<Started> {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise<void>((resolve) => {
    const gone = () => {
      running.delete(child);
      resolve();
    };
    child.once('exit', gone);
    child.once('error', gone);
  });
  const program = { child, exited };
  started.push(program);
  child.once('error', (e) => printed?.push(String(e)));
  // What it printed until it was ready; after that its output is read and dropped.
  let printed: string[] | undefined = [];
  await new Promise<void>((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        printed?.push(line);
        if (printed && ready.test(line)) {
          printed = undefined;
          resolve();
        }
      });
    }
    void exited.then(() =>
      reject(new Error(`The ${name} emulator stopped before it was ready:\n${printed?.join('\n')}`)),
    );
  });
  return program;
}

async function end({ child, exited }: Started): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await exited;
}

async function startFirestore(programs: Programs, dir: string, started: Started[]): Promise<string> {
  const port = await freePort();
  const websocketPort = await freePort();
  await startProgram(
    programs.java,
    [
      '-Duser.language=en',
      '-cp',
      programs.jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--websocket_port',
      String(websocketPort),
      '--project_id',
      EMULATOR_PROJECT,
    ],
    /Dev App Server is now running/,
    dir,
    'Firestore',
    started,
  );
  return `127.0.0.1:${port}`;
}

/** One emulator of the command-line tools, with its configuration in `dir`; its host. */
async function startToolsEmulator(
  firebaseTools: string,
  dir: string,
  only: 'auth' | 'hosting',
  config: Record<string, unknown>,
  started: Started[],
): Promise<string> {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const at = (port: number) => ({ host: '127.0.0.1', port });
  await writeFile(
    join(dir, 'firebase.json'),
    JSON.stringify({
      ...config,
      emulators: { [only]: at(port), hub: at(hub), logging: at(logging), ui: { enabled: false } },
    }),
  );
  await startProgram(
    process.execPath,
    [firebaseTools, 'emulators:start', '--only', only, '--project', EMULATOR_PROJECT],
    /All emulators ready/,
    dir,
    only === 'auth' ? 'Authentication' : 'Hosting',
    started,
  );
  return `127.0.0.1:${port}`;
}

/** A port taken by someone else between asking for it and binding it: try again on new ports, twice. */
async function withRetries<T>(start: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

async function answered(what: string, answer: Response): Promise<void> {
  if (!answer.ok) throw new Error(`The emulator refused ${what} (${answer.status}): ${await answer.text()}`);
}

/**
 * Runs `start` with the programs, a scratch folder named from `prefix` and the list of what it starts; the
 * `stop` it is given ends all of that and removes the folder, and is done at once when the start fails.
 */
async function startInScratch<T>(
  what: string,
  prefix: string,
  start: (programs: Programs, dir: string, started: Started[], stop: () => Promise<void>) => Promise<T>,
): Promise<T> {
  const programs = findPrograms();
  if (typeof programs === 'string') throw new Error(`${what} cannot start: ${programs}.`);
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const started: Started[] = [];
  const stop = async () => {
    await Promise.all(started.map(end));
    await rm(dir, { recursive: true, force: true });
  };
  try {
    return await start(programs, dir, started, stop);
  } catch (e) {
    // Some of it may have started before the rest failed.
    await stop();
    throw e;
  }
}

/** Starts the emulators on free ports; the caller stops them. */
export function startEmulators({ auth = true }: EmulatorOptions = {}): Promise<Emulators> {
  return startInScratch(
    'The Firebase emulators',
    'tavlo-emulators-',
    async (programs, dir, started, stop) => {
      const [firestoreHost, authHost] = await Promise.all([
        withRetries(() => startFirestore(programs, dir, started)),
        auth ? withRetries(() => startToolsEmulator(programs.firebaseTools, dir, 'auth', {}, started)) : '',
      ]);
      const project = `projects/${EMULATOR_PROJECT}`;
      return {
        projectId: EMULATOR_PROJECT,
        firestoreHost,
        authHost,
        loadRules: async (text) =>
          answered(
            'the rules',
            await fetch(`http://${firestoreHost}/emulator/v1/${project}:securityRules`, {
              method: 'PUT',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: text }] } }),
            }),
          ),
        clearFirestore: async () =>
          answered(
            'to clear the documents',
            await fetch(`http://${firestoreHost}/emulator/v1/${project}/databases/(default)/documents`, {
              method: 'DELETE',
            }),
          ),
        clearAuth: async () => {
          if (!authHost) throw new Error('The Authentication emulator was not started.');
          await answered(
            'to clear the accounts',
            await fetch(`http://${authHost}/emulator/v1/${project}/accounts`, { method: 'DELETE' }),
          );
        },
        stop,
      };
    },
  );
}

export interface Hosting {
  /** The address the site is served at. */
  url: string;
  stop(): Promise<void>;
}

/**
 * Serves a built folder as Firebase Hosting does, with the `hosting` section of a deploy configuration
 * (its `public` folder replaced by `publicDir`).
 */
export function startHosting(publicDir: string, hosting: Record<string, unknown>): Promise<Hosting> {
  return startInScratch('The Hosting emulator', 'tavlo-hosting-', async (programs, dir, started, stop) => {
    const site = { hosting: { ...hosting, public: relative(dir, publicDir) } };
    const host = await withRetries(() =>
      startToolsEmulator(programs.firebaseTools, dir, 'hosting', site, started),
    );
    return { url: `http://${host}`, stop };
  });
}
