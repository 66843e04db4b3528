import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, X509Certificate } from 'node:crypto';

export interface TestCertificate {
  dir: string;
  /** The clinic's own certificate authority, which a phone would be told to trust. */
  caFile: string;
  certFile: string;
  keyFile: string;
  ca: Buffer;
  /** The SHA-256 of the server key's public part, base64, as chromium's SPKI allow list wants it. */
  spki: string;
}

const openssl = (cwd: string, ...args: string[]) => execFileSync('openssl', args, { cwd, stdio: 'pipe' });

/**
 * A certificate authority and a server certificate it signed for localhost and 127.0.0.1, made the way the
 * README tells a clinic to make theirs.
 */
export function makeTestCertificate(): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-tls-'));
  openssl(
    dir,
    ...['req', '-x509', '-new', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'clinic-ca.key'],
    ...['-out', 'clinic-ca.crt', '-days', '2', '-subj', '/CN=Tavlo test clinic CA'],
    ...['-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign'],
  );
  openssl(
    dir,
    ...['req', '-new', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'tavlo.key'],
    ...['-out', 'tavlo.csr', '-subj', '/CN=localhost'],
  );
  writeFileSync(
    join(dir, 'tavlo.ext'),
    'subjectAltName=DNS:localhost,IP:127.0.0.1\nbasicConstraints=CA:FALSE\n' +
      'keyUsage=digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n',
  );
  openssl(
    dir,
    ...['x509', '-req', '-in', 'tavlo.csr', '-CA', 'clinic-ca.crt', '-CAkey', 'clinic-ca.key'],
    ...['-CAcreateserial', '-out', 'tavlo.crt', '-days', '2', '-extfile', 'tavlo.ext'],
  );
  const certFile = join(dir, 'tavlo.crt');
  const spkiDer = new X509Certificate(readFileSync(certFile)).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return {
    dir,
    caFile: join(dir, 'clinic-ca.crt'),
    certFile,
    keyFile: join(dir, 'tavlo.key'),
    ca: readFileSync(join(dir, 'clinic-ca.crt')),
    spki: createHash('sha256').update(spkiDer).digest('base64'),
  };
}
