/*
 * Runs the transfer handler against a started backend, once per language, with a receiver whose
 * list is already full. The setup connects two clients, gives each a doctor account and puts one
 * child in each list. Each case then checks the alert text, the closing of the transfer dialog and
 * that both stored copies of the child still name the sender.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../adapters/local-backend';
import { Child, childrenPath, userChildrenPath } from '../../records';
import { Messenger } from '../../ui/messages';
import { Navigator } from '../../ui/navigation';
import type { ScreenContext } from '../../ui/screen-context';
import type { Services } from '../../ui/services';
import { startTestBackend, type TestBackend } from '../../../server/testing/test-backend';
import { addChildren, connect, doctorAccount } from '../../../testing/backend-clients';
import { handleDoctorAssignment } from './doctor-assignment';

// A transfer to a doctor whose list holds as many children as a list may, made by the transfer dialog's own
// handler against the real backend.

let backend: TestBackend;
const clients: LocalBackend[] = [];
const uid = { sender: '', receiver: '' };
let sender: LocalBackend;

/**
 * Each call makes a new navigator, so alerts left open by one language case are not counted in the
 * next. The cast suffices because the handler takes only `store` and `auth` from the services.
 */
function contextOf(client: LocalBackend): ScreenContext {
  const navigator = new Navigator();
  void navigator.push('page');
  return { navigator, messenger: new Messenger(), services: client as unknown as Services };
}

/** The texts of the alerts now open. */
const alerts = (context: ScreenContext) =>
  context.navigator.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => (r.content as { props: { text?: string } }).props.text);

/**
 * The name is cut from the code: '0100Sara' gives 'Sara'.
 */
const childOf = (code: string, doctorId: string) => ({ name: code.slice(4, 8), parentPhone: code, doctorId });

beforeAll(async () => {
  // With the limit at one child, Rana alone fills the receiver's list.
  backend = await startTestBackend({ env: { TRANSFER_LIST_CHILDREN: '1' } });
  for (let i = 0; i < 2; i++) clients.push(connect(backend.url));
  [sender] = clients as [LocalBackend];
  uid.sender = await doctorAccount(backend, clients[0]!, 'hoda@clinic.example', 'Hoda01011111111');
  uid.receiver = await doctorAccount(backend, clients[1]!, 'mona@clinic.example', 'Mona01022222222');
  await addChildren(clients[1]!, uid.receiver, 'Mona01022222222', { '0100Rana': childOf('0100Rana', '') });
  await addChildren(sender, uid.sender, 'Hoda01011111111', { '0100Sara': childOf('0100Sara', '') });
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await backend.close();
});

describe('a transfer to a doctor whose list is full', () => {
  // Both rows use the same child, which works only because the refused transfer leaves Sara in the
  // sender's list. The Arabic text has isolating characters around the name, as `fullListText`
  // adds them for that language only.
  it.each([
    [
      'en',
      "Error: Dr. Mona's list is full, so the child was not transferred. Please ask them to remove children they no longer follow, or transfer the child to another doctor.",
    ],
    [
      'ar',
      'Error: قائمة الأخصائي \u2068Mona\u2069 ممتلئة، فلم يُنقل الطفل إليها. يُرجى أن يحذف الأخصائي من قائمته أطفالاً لم يعد يتابعهم، أو نقل الطفل إلى أخصائي آخر.',
    ],
  ] as const)(
    'says so in the screen’s language (%s) and leaves the child where it was',
    async (language, said) => {
      const context = contextOf(sender);
      const read = async (segments: string[]) =>
        (await sender.store.getDoc(sender.store.doc(...segments))).data();
      const child = Child.fromJson((await read(userChildrenPath(uid.sender, '0100Sara')))!);
      const dialog = { close: vi.fn() };
      await handleDoctorAssignment(context, child, 'Mona', 'Mona01022222222', dialog, language);
      // A loading dialog still open would add an undefined entry, so this also shows that it was
      // closed.
      expect(alerts(context)).toEqual([said]);
      // The refusal comes after the loading dialog has closed, so the handler's catch block closes
      // the transfer dialog instead.
      expect(dialog.close).toHaveBeenCalled();
      expect(await read(userChildrenPath(uid.sender, '0100Sara'))).toMatchObject({
        doctorId: 'Hoda01011111111',
      });
      // The parents' copy is updated in the same batch as the move, so it too must keep the old
      // doctor.
      expect(await read(childrenPath('0100Sara'))).toMatchObject({ doctorId: 'Hoda01011111111' });
    },
  );
});
