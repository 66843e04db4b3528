import { readFileSync } from 'node:fs';

/** The process's limit of open files, as the system gives it; null where it cannot be read or there is none. */
export function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s+/)[3];
    return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : null;
  } catch {
    return null;
  }
}

/** Files the backend holds besides its connections: the database and its journal, backups, mail, logs. */
const FILES_KEPT = 64;

/**
 * The caps of live and other connections, lowered alike when together they would take more files than the
 * process may open, so that it never runs out and refuses everyone: each connection takes a file, and a
 * request may hold one of the app's files open as well while it is sent. Null when they fit as they are.
 */
export function connectionsWithin(
  limit: number | null,
  caps: { connections: number; httpConnections: number },
): { connections: number; httpConnections: number } | null {
  if (limit === null) return null;
  const needed = caps.connections + 2 * caps.httpConnections;
  const room = limit - FILES_KEPT;
  if (needed <= room) return null;
  if (room < 3) throw new Error(`The process may open only ${limit} files: too few to serve anyone.`);
  const share = room / needed;
  return {
    connections: Math.max(1, Math.floor(caps.connections * share)),
    httpConnections: Math.max(1, Math.floor(caps.httpConnections * share)),
  };
}
