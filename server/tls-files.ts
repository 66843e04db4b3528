/*
 * Loads both PEM files into memory synchronously, cert first; if either path is undefined neither
 * is read, and a failed read throws an error naming the setting whose file it was.
 */
import { readFileSync } from 'node:fs';
import type { Settings } from './settings/settings';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

function readPem(name: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (e) {
    throw new Error(`${name} could not be read (${(e as Error).message}).`);
  }
}

/** The certificate and key that `TLS_CERT_FILE` and `TLS_KEY_FILE` name; null for plain HTTP. */
export function readTlsFiles(settings: Settings): TlsFiles | null {
  const { tlsCertFile, tlsKeyFile } = settings;
  if (tlsCertFile === undefined || tlsKeyFile === undefined) return null;
  return { cert: readPem('TLS_CERT_FILE', tlsCertFile), key: readPem('TLS_KEY_FILE', tlsKeyFile) };
}
