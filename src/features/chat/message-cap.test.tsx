// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Language } from '../../l10n';
import { chatMessagesPath, MAX_MESSAGE_CHARS } from '../../records';
import { inMemoryServices } from '../../testing/in-memory-services';
import { renderScreen } from '../../testing/screen-harness';
import { ChatScreen } from './chat-screen';
import { GlobalChatScreen } from './global-chat-screen';

// Takes the last screen out of the shared document, or the next case would find two text boxes.
afterEach(cleanup);

const CODE = '01099998888Sara';
const DOCTOR = 'doctor-uid';

/**
 * The keys name the cases and also choose the collection checked at the end, so renaming one means
 * changing that comparison too.
 */
const screens = {
  'the private chat': () => (
    <ChatScreen role="parent" doctorId={DOCTOR} parentId={CODE} isParentSide isOthersChild={false} />
  ),
  "the doctor's room": () => (
    <GlobalChatScreen senderName="" doctorId={DOCTOR} parentId="" isParent={false} />
  ),
};
/**
 * Written out rather than built with messageCapText, so a mistake in its number format or wording
 * shows up here.
 */
const saying: Record<Language, string> = {
  en: 'A message can hold at most 4,000 characters.',
  ar: 'يمكن أن تحمل الرسالة 4000 حرف على الأكثر.',
};

describe('the message box', () => {
  it.each(
    Object.keys(screens).flatMap((where) =>
      (['en', 'ar'] as const).map((language) => [where, language] as const),
    ),
  )(
    'of %s (%s) holds no more than a message may, says so once full, and sends it whole',
    async (where, language) => {
      const services = inMemoryServices();
      renderScreen(screens[where as keyof typeof screens](), { services, language });
      const box = await screen.findByRole<HTMLTextAreaElement>('textbox');
      const status = () => screen.getByRole('status');
      // One character below the cap: the notice must stay empty until the box is really full.
      fireEvent.change(box, { target: { value: 'س'.repeat(MAX_MESSAGE_CHARS - 1) } });
      expect(status().textContent).toBe('');
      // A paste of more than fits keeps what fits.
      fireEvent.change(box, { target: { value: 'س'.repeat(MAX_MESSAGE_CHARS + 25) } });
      // Setting the value from a script is not held back by maxLength, so this shows that the code
      // itself cuts the text.
      expect(box.value).toHaveLength(MAX_MESSAGE_CHARS);
      expect(box.maxLength).toBe(MAX_MESSAGE_CHARS);
      expect(status().textContent).toBe(saying[language]);
      expect(box.getAttribute('aria-describedby')).toBe(status().id);
      await userEvent
        .setup()
        .click(screen.getByRole('button', { name: language === 'ar' ? 'إرسال' : 'Send' }));
      const collection =
        where === 'the private chat' ? chatMessagesPath(DOCTOR + CODE) : ['global_chat', DOCTOR, 'messages'];
      await waitFor(async () => {
        // Comparing the whole array checks two things: exactly one message was stored, and it has
        // its full length.
        const sent = await services.store.getDocs(services.store.collection(...collection));
        expect(sent.map((doc) => (doc.data()!.text as string).length)).toEqual([MAX_MESSAGE_CHARS]);
      });
      // Sending empties the box, so the notice has to go as well.
      await waitFor(() => expect(status().textContent).toBe(''));
    },
  );
});
