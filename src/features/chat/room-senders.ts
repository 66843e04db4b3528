import { autoId, type DocRef, type DocumentStore } from '../../core';
import { childrenPath, userChildrenPath } from '../../records';

const FIELD = 'chatSenderId';

function senderIdIn(data: Record<string, unknown> | undefined): string {
  const value = data?.[FIELD];
  return typeof value === 'string' ? value : '';
}

/**
 * The id a child's parents write into the group room: the child's own random one, made and kept on the
 * parents' copy the first time a child added before such ids existed joins the room.
 */
export async function parentRoomSenderId(store: DocumentStore, code: string): Promise<string> {
  const ref = store.doc(...childrenPath(code));
  const found = senderIdIn((await store.getDoc(ref)).data());
  if (found !== '') return found;
  const made = autoId();
  try {
    await store.updateDoc(ref, { [FIELD]: made });
    return made;
  } catch (e) {
    // Another of the parents' screens or phones may have given the child its id first; the rules then
    // refuse a second one, and the first is the one to use.
    const given = senderIdIn((await store.getDoc(ref)).data());
    if (given !== '') return given;
    throw e;
  }
}

/**
 * Which child's parents each sender id of the doctor's room stands for. A child of the doctor without an id
 * takes the one its parents already made, or a new one, into both copies.
 */
export async function doctorRoomSenders(store: DocumentStore, uid: string): Promise<Map<string, string>> {
  const senders = new Map<string, string>();
  const children = await store.getDocs(store.collection(...userChildrenPath(uid)));
  for (const child of children) {
    let id = senderIdIn(child.data());
    if (id === '') {
      try {
        id = await giveSenderId(store, child.ref, child.id);
      } catch (e) {
        // One child's copies out of step must not close the room; its parents' messages stay untappable.
        console.warn(`No room sender id for ${child.id}:`, e instanceof Error ? e.message : e);
        continue;
      }
    }
    senders.set(id, child.id);
  }
  return senders;
}

async function giveSenderId(store: DocumentStore, own: DocRef, code: string): Promise<string> {
  const shared = store.doc(...childrenPath(code));
  let id = senderIdIn((await store.getDoc(shared)).data());
  const batch = store.batch();
  if (id === '') {
    id = autoId();
    batch.update(shared, { [FIELD]: id });
  }
  await batch.update(own, { [FIELD]: id }).commit();
  return id;
}
