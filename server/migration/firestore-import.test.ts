/*
 * Checks what the importer sends, with a recording fetch in place of the network. commitBody is
 * compared directly for one document; importDocuments runs against fakeProject, which keeps each
 * request and can refuse a chosen one. The recorded commits then show batch sizes, order, address
 * and authorization.
 */
import { describe, expect, it } from 'vitest';
import type { ExportedDocument } from './clinic-export';
import { commitBody, importDocuments } from './firestore-import';

/**
 * The number ends the path, so a test can tell which document a write holds.
 */
const doc = (i: number): ExportedDocument => ({
  path: `users/u1/children/code${i}`,
  fields: { name: { stringValue: `علي ${i}` }, rate: { doubleValue: 7 } },
});

/**
 * `refuseCommit` counts from 1. Left out, it is undefined, equals no length, and every commit
 * succeeds.
 */
function fakeProject(refuseCommit?: number) {
  const commits: { url: string; auth: string | null; body: { writes: { update: { name: string } }[] } }[] =
    [];
  const fetch = (async (url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so the length is already this commit's own number:
    // with 2, the second call gets the 403 and is still listed.
    commits.push({
      url,
      auth: new Headers(init.headers).get('authorization'),
      body: JSON.parse(init.body as string) as (typeof commits)[number]['body'],
    });
    return commits.length === refuseCommit
      ? new Response('{"error":{"status":"PERMISSION_DENIED"}}', { status: 403 })
      : new Response('{}', { status: 200 });
  }) as unknown as typeof globalThis.fetch;
  return { commits, fetch };
}

describe('importing into a Firebase project', () => {
  it('writes each document whole under its path, with the fields as exported', () => {
    expect(commitBody('clinic-1', [doc(1)])).toEqual({
      writes: [
        {
          update: {
            name: 'projects/clinic-1/databases/(default)/documents/users/u1/children/code1',
            fields: { name: { stringValue: 'علي 1' }, rate: { doubleValue: 7 } },
          },
        },
      ],
    });
  });

  it('commits at most 500 at a time, in order, as the project’s owner', async () => {
    const project = fakeProject();
    // Two full batches and one document over: 500 and 500 go out inside the importer's loop, and
    // the last one by the send after it.
    const docs = Array.from({ length: 1001 }, (_, i) => doc(i));
    const written = await importDocuments(
      { baseUrl: 'http://127.0.0.1:8080/v1/', projectId: 'demo-tavlo', token: 'owner', fetch: project.fetch },
      docs,
    );
    expect(written).toBe(1001);
    expect(project.commits.map((c) => c.body.writes.length)).toEqual([500, 500, 1]);
    expect(project.commits[0]!.url).toBe(
      'http://127.0.0.1:8080/v1/projects/demo-tavlo/databases/(default)/documents:commit',
    );
    expect(project.commits.every((c) => c.auth === 'Bearer owner')).toBe(true);
    // Numbering starts at 0, so the 1001st document is code1000.
    expect(project.commits[2]!.body.writes[0]!.update.name).toMatch(/code1000$/);
  });

  it('stops at a refused commit and says how many went in before', async () => {
    const project = fakeProject(2);
    // Documents 1 to 500 go in and 501 to 1000 are refused; the last 200 must never be sent, hence
    // two commits and not three.
    const docs = Array.from({ length: 1200 }, (_, i) => doc(i));
    await expect(
      importDocuments(
        { baseUrl: 'http://127.0.0.1:8080/v1/', projectId: 'p', token: 't', fetch: project.fetch },
        docs,
      ),
    ).rejects.toThrow(/documents 501 to 1000 \(403\).*500 were written before/);
    expect(project.commits).toHaveLength(2);
  });
});
