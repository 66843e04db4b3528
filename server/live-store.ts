import type Database from 'better-sqlite3';
import type { AccessPolicy } from './access/access-policy';
import { TransferBounds, type TransferLimits } from './access/transfer-bounds';
import { ChildDoctors } from './access/child-doctors';
import { childrenWithChangedReach } from './access/reach-changes';
import { CommitQueue } from './documents/commit-queue';
import { DocumentTable } from './documents/document-table';
import { ServerClock } from './documents/server-clock';
import { DELIVERY_SLICE_MS, DeliveryScheduler } from './live/delivery-scheduler';
import { LiveQueries } from './live/live-queries';
import { Presence } from './live/presence';

/** The document store as the connections use it: its table, its commits, live queries and presence. */
export interface LiveStore {
  documents: DocumentTable;
  commits: CommitQueue;
  live: LiveQueries;
  deliveries: DeliveryScheduler;
  presence: Presence;
  /** The doctor each child names, for the rules of the reads that go through a connection's children. */
  childDoctors: ChildDoctors;
  /** Told of each child whose circle a commit changed (handed over, let go by a holder). */
  reachChanged: Set<(code: string) => void>;
  /** Ends the commits under way and sends nothing more, before the database closes. */
  stop(): void;
}

export function openLiveStore(
  db: Database.Database,
  policy: AccessPolicy,
  now: () => number,
  log: (line: string) => void,
  transfers: TransferLimits,
): LiveStore {
  const documents = new DocumentTable(db);
  const live = new LiveQueries();
  const childDoctors = new ChildDoctors(documents);
  const reachChanged = new Set<(code: string) => void>();
  const commits: CommitQueue = new CommitQueue(
    db,
    documents,
    policy,
    new ServerClock(now),
    (changes) => {
      childDoctors.changed(changes);
      live.changed(changes);
      for (const code of childrenWithChangedReach(changes)) for (const told of reachChanged) told(code);
    },
    log,
    (path) => live.watches(path),
    new TransferBounds(documents, transfers),
  );
  const deliveries = new DeliveryScheduler(DELIVERY_SLICE_MS, undefined, () => commits.waiting);
  const presence = new Presence(commits, log);
  // After a restart nobody is connected.
  presence.reset(documents);
  return {
    documents,
    commits,
    live,
    deliveries,
    presence,
    childDoctors,
    reachChanged,
    stop: () => {
      commits.flush();
      deliveries.stop();
    },
  };
}
