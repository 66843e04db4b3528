import { MAX_BATCH_WRITES } from '../../src/core';
import type { ExportedDocument } from './clinic-export';

export interface ImportTarget {
  /** The REST interface's base, ending in "v1/": the cloud's, or an emulator's. */
  baseUrl: string;
  projectId: string;
  /** An OAuth access token of a project owner (an emulator takes "owner"); it passes the access rules by. */
  token: string;
  fetch?: typeof fetch;
}

function databaseName(projectId: string): string {
  return `projects/${projectId}/databases/(default)`;
}

/** One commit of the REST interface: every document written whole, as the export holds it. */
export function commitBody(projectId: string, docs: readonly ExportedDocument[]): unknown {
  const root = `${databaseName(projectId)}/documents`;
  return { writes: docs.map((doc) => ({ update: { name: `${root}/${doc.path}`, fields: doc.fields } })) };
}

/**
 * Writes the documents into the project in commits of at most 500, in order; stops at the first refused
 * commit, saying how many went in. Returns how many were written.
 */
export async function importDocuments(
  target: ImportTarget,
  docs: Iterable<ExportedDocument>,
): Promise<number> {
  const doFetch = target.fetch ?? fetch;
  const url = `${target.baseUrl}${databaseName(target.projectId)}/documents:commit`;
  let written = 0;
  let run: ExportedDocument[] = [];
  const send = async (): Promise<void> => {
    const answer = await doFetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${target.token}` },
      body: JSON.stringify(commitBody(target.projectId, run)),
    });
    if (!answer.ok) {
      const text = (await answer.text()).slice(0, 500);
      throw new Error(
        `The project refused documents ${written + 1} to ${written + run.length} (${answer.status}): ${text}. ${written} were written before; importing again writes them again.`,
      );
    }
    written += run.length;
    run = [];
  };
  for (const doc of docs) {
    run.push(doc);
    if (run.length === MAX_BATCH_WRITES) await send();
  }
  if (run.length) await send();
  return written;
}
