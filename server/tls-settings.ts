import { readFileSync } from 'node:fs';
import { envSetting } from '../src/core';
import { portSetting } from './port-setting';

export interface TlsSettings {
  cert: Buffer;
  key: Buffer;
  /** A plain-HTTP port that only sends browsers on to HTTPS; null for none. */
  redirectPort: number | null;
}

function readPem(name: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (e) {
    throw new Error(`${name} could not be read (${(e as Error).message}).`);
  }
}

/**
 * HTTPS from `TLS_CERT_FILE` and `TLS_KEY_FILE`, with `HTTP_REDIRECT_PORT`; null when neither file is set.
 * Half a setting (one file, or a redirect without HTTPS) stops the start rather than serving plain HTTP
 * where HTTPS was meant.
 */
export function tlsSettingsFrom(env: Record<string, string | undefined>): TlsSettings | null {
  const certFile = envSetting(env, 'TLS_CERT_FILE');
  const keyFile = envSetting(env, 'TLS_KEY_FILE');
  const redirectPort = portSetting(env, 'HTTP_REDIRECT_PORT', null);
  if (certFile === undefined && keyFile === undefined) {
    if (redirectPort !== null)
      throw new Error(
        'HTTP_REDIRECT_PORT needs TLS_CERT_FILE and TLS_KEY_FILE: there is no HTTPS to send to.',
      );
    return null;
  }
  if (certFile === undefined || keyFile === undefined)
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both, or neither for plain HTTP.');
  return { cert: readPem('TLS_CERT_FILE', certFile), key: readPem('TLS_KEY_FILE', keyFile), redirectPort };
}
