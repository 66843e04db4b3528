import { unreachableText } from '../../ui/failure-text';

/** What a chat whose messages could not be read says of it: the catalogue's word for a server away. */
export function messagesFailureText(error: unknown): string {
  return (
    unreachableText(error) ??
    `Could not open the chat: ${error instanceof Error ? error.message : String(error)}`
  );
}
