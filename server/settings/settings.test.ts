import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserSettings, readSettings, SETTINGS, type SettingRow } from './settings';

const rows = Object.values(SETTINGS) as SettingRow<unknown>[];

/** The README's settings table, row by row: each cell as written. */
function readmeRows(): { names: string[]; where: string; default: string; meaning: string }[] {
  const readme = readFileSync(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8');
  const section = readme.slice(
    readme.indexOf('\n## Settings\n'),
    readme.indexOf('\n## ', readme.indexOf('\n## Settings\n') + 1),
  );
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      const [names, where, fallback, meaning] = line
        .slice(1, -1)
        .split(' | ')
        .map((cell) => cell.trim());
      return {
        names: names!.split(', ').map((n) => n.replace(/`/g, '')),
        where: where!,
        default: fallback!,
        meaning: meaning!,
      };
    });
}

describe("the README's settings table", () => {
  const backendRows = readmeRows().filter((row) => row.where.startsWith('backend'));

  it('has a row for every setting the backend reads, each with its default and meaning', () => {
    expect(backendRows.map((row) => row.names)).toEqual(rows.map((row) => [row.name]));
    for (const [i, row] of rows.entries()) {
      expect(backendRows[i], row.name).toEqual({
        names: [row.name],
        where: row.browser ? 'backend or `VITE_`' : 'backend',
        default: row.default,
        meaning: row.meaning,
      });
    }
  });

  it('gives the defaults the backend and the build really take', () => {
    for (const row of rows) {
      const literal = /^`([^`]+)`$/.exec(row.default)?.[1];
      const unset = row.read(undefined, row.name);
      // The build's own defaults are held to the table by the app's tests.
      if (row.browser) {
        expect(unset, `${row.name} is left to the build`).toBeUndefined();
      } else if (literal !== undefined) {
        expect(unset, row.name).toEqual(row.read(literal, row.name));
      } else if (row.default === 'unset') {
        expect(unset ?? null, row.name).toBeNull();
      }
    }
  });
});

describe("the README's threat model", () => {
  /** Each setting a budget row names, with the default it gives in brackets (when it gives one). */
  function budgetSettings(): { row: string; name: string; given?: string }[] {
    const readme = readFileSync(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8');
    const start = readme.indexOf('\n## Threat model\n');
    const section = readme.slice(start, readme.indexOf('\n## ', start + 1));
    return section
      .split('\n')
      .filter((line) => /^\| `[CAUW]\d` \|/.test(line))
      .flatMap((line) => {
        const [row, , settings] = line
          .slice(1, -1)
          .split(' | ')
          .map((cell) => cell.trim());
        return [...settings!.matchAll(/`([A-Z_]+)`(?: \(([^)]+)\))?/g)].map(([, name, given]) => ({
          row: row!.replace(/`/g, ''),
          name: name!,
          given,
        }));
      });
  }

  it('names settings the backend reads, each with the default it takes', () => {
    const named = budgetSettings();
    expect(named.length).toBeGreaterThan(0);
    for (const { row, name, given } of named) {
      const setting = rows.find((r) => r.name === name);
      expect(setting, `${row} names ${name}`).toBeDefined();
      if (given === undefined) continue;
      // "20 in 15 minutes" gives 20; "unset" is the table's own word.
      const stated = given === 'unset' ? 'unset' : `\`${/^\d+/.exec(given)?.[0]}\``;
      expect(stated, `${row} gives ${name} the default ${given}`).toBe(setting!.default);
    }
  });
});

describe('readSettings', () => {
  it('reads each setting trimmed, a blank one as unset, and nothing a prototype offers', () => {
    const env = Object.create({ PUBLIC_URL: 'http://evil.example', GEMINI_API_KEY: 'k' }) as Record<
      string,
      string
    >;
    Object.assign(env, { PORT: ' 8081 ', HOST: '  ', GEMINI_MODEL: 'models/m', DATA_DIR: 'here' });
    const settings = readSettings(env);
    expect(settings).toMatchObject({
      port: 8081,
      host: '127.0.0.1',
      publicUrl: undefined,
      dataDir: resolve('here'),
    });
    expect(browserSettings(settings)).toEqual({ aiConfigured: false, aiModel: 'models/m' });
  });

  it('takes what the settings say', () => {
    const settings = readSettings({
      PUBLIC_URL: 'https://tavlo.clinic.example/',
      STAFF_EMAIL_DOMAINS: ' clinic.example, @Centre.example ',
      BACKUPS_KEPT: '0',
      SIGN_UPS_PER_HOUR: '50',
      HTTP_REDIRECT_PORT: '80',
      TLS_CERT_FILE: 'cert.pem',
      TLS_KEY_FILE: 'key.pem',
    });
    expect(settings).toMatchObject({
      publicUrl: 'https://tavlo.clinic.example',
      staffEmailDomains: new Set(['clinic.example', 'centre.example']),
      backupsKept: 0,
      signUpsPerHour: 50,
      httpRedirectPort: 80,
    });
  });

  it.each([
    [{ PORT: '80000' }, 'PORT must be a port number, got "80000".'],
    [{ MAILS_PER_HOUR: '0' }, 'MAILS_PER_HOUR must be a whole number of at least 1, got "0".'],
    [{ UNREAD_MIB: '2.5' }, 'UNREAD_MIB must be a whole number of at least 1, got "2.5".'],
    [{ SESSION_IDLE_DAYS: '1e3' }, 'SESSION_IDLE_DAYS must be a whole number of at least 1, got "1e3".'],
    [{ BACKUPS_KEPT: '-1' }, 'BACKUPS_KEPT must be a whole number of at least 0, got "-1".'],
    [{ PUBLIC_URL: 'tavlo.clinic.example' }, 'PUBLIC_URL must be an http:// or https:// address'],
    [{ GEMINI_BASE_URL: 'file:///etc/passwd' }, 'GEMINI_BASE_URL must be an http:// or https:// address'],
    [{ CODE_PROOF_SECRET: 'short' }, 'CODE_PROOF_SECRET must be at least 32 characters long.'],
    [
      { STAFF_EMAIL_DOMAINS: 'clinic.example, doc@clinic.example' },
      'STAFF_EMAIL_DOMAINS must list mail domains',
    ],
    [{ TLS_CERT_FILE: 'cert.pem' }, 'TLS_CERT_FILE and TLS_KEY_FILE go together'],
    [{ HTTP_REDIRECT_PORT: '80' }, 'HTTP_REDIRECT_PORT needs TLS_CERT_FILE and TLS_KEY_FILE'],
    [{ UNREAD_HOLD_MIB: '16' }, 'UNREAD_CLOSE_MIB must be more than UNREAD_HOLD_MIB'],
  ])('stops on %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('names every setting it cannot take in one message', () => {
    expect(() => readSettings({ PORT: 'x', CONNECTIONS: 'many', HOST: 'fine' })).toThrow(
      'PORT must be a port number, got "x". CONNECTIONS must be a whole number of at least 1, got "many".',
    );
  });

  it.each([
    ['UNKNOWN_CODES_PER_HOUR', 'CODE_TRIES_PER_HOUR'],
    ['STAFF_UNKNOWN_CODES_PER_HOUR', 'STAFF_CODE_TRIES_PER_HOUR'],
  ])('will not start on %s, a name the setting had before, but names the one it has now', (old, now) => {
    expect(() => readSettings({ [old]: '40' })).toThrow(`${old} is now ${now}`);
  });
});
