// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

afterEach(() => vi.restoreAllMocks());

/**
 * Sets up the browser features copyText chooses between. Restoring mocks does not undo these
 * property definitions, so each test calls this first and replaces them; being configurable is
 * what allows that.
 */
function page(secure: boolean) {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
  const writeText = vi.fn(() => Promise.resolve());
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  const copied: string[] = [];
  // Records the command with the selected part of the textarea. A text that was never selected
  // would be recorded as "copy:" with nothing after it.
  const execCommand = vi.fn((command: string) => {
    const area = document.querySelector('textarea')!;
    copied.push(`${command}:${area.value.slice(area.selectionStart, area.selectionEnd)}`);
    return true;
  });
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { writeText, execCommand, copied };
}

describe('copyText', () => {
  it('uses the clipboard interface on a secure page', async () => {
    const { writeText, execCommand } = page(true);
    await copyText('Mona01011112222');
    expect(writeText).toHaveBeenCalledWith('Mona01011112222');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('copies the selected text with the copy command on a plain http page, leaving nothing behind and the focus where it was', async () => {
    const { writeText, copied } = page(false);
    const button = document.body.appendChild(document.createElement('button'));
    // copyText gives focus back to whatever had it at the start, so the button must be focused
    // before the call.
    button.focus();
    await copyText('mona@clinic.example');
    expect(document.activeElement).toBe(button);
    button.remove();
    expect(copied).toEqual(['copy:mona@clinic.example']);
    expect(writeText).not.toHaveBeenCalled();
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when the browser refuses to copy', async () => {
    const { execCommand } = page(false);
    // A false answer makes copyText throw only after its cleanup has run, which is why the
    // textarea must be gone here too.
    execCommand.mockReturnValue(false);
    await expect(copyText('x')).rejects.toThrow('The browser refused to copy.');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
