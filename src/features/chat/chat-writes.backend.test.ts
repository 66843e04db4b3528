/*
 * Runs real chat cubits against a started test backend, to check that each side's writes are
 * accepted. The setup makes one child known to the owning doctor, a second doctor and a parents'
 * client, and the test then opens the same chat from all three. Clients and cubits are gathered in
 * shared arrays whose order the test relies on, and which the teardown closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../adapters/local-backend';
import { childrenPath, userOthersChildrenPath } from '../../records';
import { startTestBackend, type TestBackend } from '../../../server/testing/test-backend';
import { addChildren, connect, doctorSession } from '../../../testing/backend-clients';
import { ChatCubit, type ChatArgs } from './chat-cubit';
import { ChatRepository } from './chat-repository';
import type { ChatState } from './chat-state';

const ALI = '0100Ali-K7P2M9Q';

describe("a private chat's own writes by each side, through the app", () => {
  let backend: TestBackend;
  const clients: LocalBackend[] = [];
  const cubits: ChatCubit[] = [];
  let owner = '';

  beforeAll(async () => {
    backend = await startTestBackend();
    const a = await doctorSession(backend, 'a@clinic.example', 'Dr A0100');
    const h = await doctorSession(backend, 'h@clinic.example', 'Dr H0200');
    owner = a.uid;
    await addChildren(a.client, a.uid, 'Dr A0100', { [ALI]: { name: 'Ali' } });
    await h.client.store.getDoc(h.client.store.doc(...childrenPath(ALI)));
    // Files the child among the second doctor's children of others, which matches the
    // isOthersChild argument this client opens the chat with.
    await h.client.store.setDoc(h.client.store.doc(...userOthersChildrenPath(h.uid, ALI)), { name: 'Ali' });
    const parent = connect(backend.url);
    await parent.store.getDoc(parent.store.doc(...childrenPath(ALI)));
    clients.push(a.client, h.client, parent);
  });

  afterAll(async () => {
    // Closed from the inside out: the cubits first, then the clients they work through, then the
    // backend that serves both.
    for (const cubit of cubits) cubit.close();
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
  });

  // Looks at the state up to 200 times, 10 ms apart, so it waits about two seconds at least before
  // giving up. The expect afterwards turns a timeout into a failure that shows the state reached.
  const settled = async (cubit: ChatCubit, until: (s: ChatState) => boolean) => {
    for (let i = 0; i < 200 && !until(cubit.state); i++) await new Promise((r) => setTimeout(r, 10));
    expect(cubit.state).toSatisfy(until);
  };

  it('takes the opening, typing, sending, reporting and clearing of the parents, the doctor and a colleague', async () => {
    const [doctor, holder, parent] = clients as [LocalBackend, LocalBackend, LocalBackend];
    // Each entry overrides the doctor's defaults below, which is why the owning doctor needs none.
    // The parents come first, so the first cubit, used for clearing at the end, is theirs.
    const sides: [LocalBackend, Partial<ChatArgs>][] = [
      [parent, { role: 'parent', isParentSide: true }],
      [doctor, {}],
      [holder, { isOthersChild: true, doctorCode: 'Dr A0100' }],
    ];
    for (const [client, args] of sides) {
      const cubit = new ChatCubit(
        {
          role: 'doctor',
          doctorId: owner,
          parentId: ALI,
          isParentSide: false,
          isOthersChild: false,
          ...args,
        },
        new ChatRepository(client.store, client.auth),
      );
      // Stored before anything is expected of it, so that the teardown closes it even when a check
      // below fails.
      cubits.push(cubit);
      await settled(cubit, (s) => !s.isLoading);
      expect(cubit.state).toMatchObject({ isAuthorized: true, errorMessage: '' });
      cubit.updateTypingStatus(true);
      expect(await cubit.sendMessage('  مرحبا hello  ')).toBe(true);
      await cubit.submitReport('');
      expect(cubit.state.errorMessage).toBe('');
    }
    const [first] = cubits as [ChatCubit];
    // Three sides sent one message each, so three must arrive at the first cubit. A message may be
    // listed while its timestamp is still null, hence the second condition before clearing.
    await settled(first, (s) => s.messages.length === 3 && s.messages.every((m) => m.timestamp !== null));
    await first.clearChat();
    await settled(first, (s) => s.messages.length === 0);
    // Checked again for all three, since an error could have reached a cubit after its own turn in
    // the loop.
    expect(cubits.map((c) => c.state.errorMessage)).toEqual(['', '', '']);
  });
});
