import { useCallback, useRef, useState } from 'react';
import { useNavigator } from '../../ui/navigation';
import { useLeaveWithUnsentText } from './leave-with-unsent-text';

/**
 * The text of a chat's message box. A message sent leaves the box at once, as the list shows it at once;
 * if it could not be sent it comes back, before anything typed since, so that it is never lost.
 */
export function useMessageBox() {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const latest = useRef('');
  useLeaveWithUnsentText(useNavigator(), text !== '');

  const change = useCallback((value: string) => {
    latest.current = value;
    setText(value);
  }, []);

  /** Empties the box and hands its text to `deliver`, which answers whether it was sent. */
  const send = async (deliver: (text: string) => Promise<boolean>): Promise<boolean> => {
    const sent = latest.current;
    change('');
    setSending(true);
    let delivered = false;
    try {
      delivered = await deliver(sent);
    } finally {
      setSending(false);
      if (!delivered) change(latest.current === '' ? sent : `${sent}\n${latest.current}`);
    }
    return delivered;
  };

  return { text, sending, change, send, current: () => latest.current };
}
