import type { Plugin, Rollup } from 'vite';

/** Packages the first screen must never load: the cloud SDK comes with the Firebase adapter, later. */
const LATER_ONLY = ['firebase', '@firebase'];

// Every VITE_ setting goes into the browser bundle. The Firebase web key names a project and is public by
// design (the project's rules and App Check guard it); any other key, secret or password is not.
const SECRET_NAME = /KEY|SECRET|TOKEN|PASSWORD|SMTP|GEMINI/i;
const PUBLIC_NAMES = new Set(['VITE_FIREBASE_API_KEY']);
/** The backend's own secrets, whose values must appear in no built file. */
const BACKEND_SECRETS = new Set(['GEMINI_API_KEY', 'SMTP_URL', 'CODE_PROOF_SECRET']);
/** Shorter values are too common to look for in the code. */
const SHORTEST_SECRET = 8;

export interface BuiltChunk {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
}

const packageOf = (id: string): string | undefined => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1];

/** The chunks loaded before the first screen shows: the entry and all it imports statically. */
export function firstScreen<Chunk extends BuiltChunk>(chunks: readonly Chunk[]): Chunk[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file) || !byFile.has(file)) return;
    seen.add(file);
    byFile.get(file)!.imports.forEach(visit);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
  return [...seen].map((file) => byFile.get(file)!);
}

/**
 * What is wrong with a build: a secret setting given to the browser build, a secret's value anywhere in
 * the built files, or the cloud SDK on the first screen. Empty when nothing is.
 */
export function bundleFaults(
  chunks: readonly BuiltChunk[],
  otherFiles: readonly { fileName: string; text: string }[],
  env: Record<string, string | undefined>,
): string[] {
  const faults: string[] = [];
  const secrets: [string, string][] = [];
  for (const [name, value] of Object.entries(env)) {
    if (!value || PUBLIC_NAMES.has(name)) continue;
    const browser = name.startsWith('VITE_') && SECRET_NAME.test(name);
    if (browser) faults.push(`${name} would put a secret into the browser bundle.`);
    if ((browser || BACKEND_SECRETS.has(name)) && value.trim().length >= SHORTEST_SECRET)
      secrets.push([name, value.trim()]);
  }
  const files = [...chunks.map((c) => ({ fileName: c.fileName, text: c.code })), ...otherFiles];
  for (const { fileName, text } of files)
    for (const [name, value] of secrets)
      if (text.includes(value)) faults.push(`${fileName} holds the value of ${name}.`);
  for (const chunk of firstScreen(chunks)) {
    const early = new Set(
      chunk.moduleIds.map(packageOf).filter((p) => p !== undefined && LATER_ONLY.includes(p.split('/')[0]!)),
    );
    if (early.size) faults.push(`${chunk.fileName} loads ${[...early].join(', ')} on the first screen.`);
  }
  return faults;
}

/** Fails the build on any of the faults above. */
export function bundleGuardPlugin(env: Record<string, string | undefined> = process.env): Plugin {
  return {
    name: 'tavlo-bundle-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const outputs = Object.values(bundle);
      const chunks = outputs.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
      const others = outputs
        .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && typeof o.source === 'string')
        .map((o) => ({ fileName: o.fileName, text: o.source as string }));
      const faults = bundleFaults(chunks, others, env);
      if (faults.length) this.error(`The build is not safe to serve:\n${faults.join('\n')}`);
    },
  };
}
