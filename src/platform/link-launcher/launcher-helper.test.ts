/*
 * Exercises the link helpers without opening a real page: the in-memory launcher stands behind the
 * helper, and the web launcher gets a fake window whose `open` is a mock. The helper cases check
 * what reaches the launcher and how a failure is worded once wrapped. The later groups check the
 * web launcher's answers and the built WhatsApp link on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { LauncherHelper } from './launcher-helper';
import { MemoryLinkLauncher } from './memory-link-launcher';
import { WebLinkLauncher } from './web-link-launcher';
import { whatsAppLink } from './whatsapp-link';

describe('LauncherHelper.launchUrlFromString', () => {
  it('hands the parsed link to the launcher', async () => {
    const launcher = new MemoryLinkLauncher();
    await LauncherHelper.launchUrlFromString('https://wa.me/201234567890?text=abc', launcher);
    expect(launcher.opened).toEqual(['https://wa.me/201234567890?text=abc']);
  });

  // Each row prepares a fresh launcher through its `arrange` function, and its message is matched
  // as a substring of the error's. The malformed link fails while parsing, before the launcher is
  // asked; the script link parses and is then turned down for its scheme.
  it.each([
    [
      'a malformed link',
      'not a uri',
      (_: MemoryLinkLauncher) => {},
      'Error launching URL: Invalid URI: not a uri',
    ],
    [
      'a link nothing opened',
      'https://wa.me/1',
      (l: MemoryLinkLauncher) => void (l.refuse = true),
      'Error launching URL: Could not launch https://wa.me/1',
    ],
    [
      'a launcher that fails',
      'https://wa.me/1',
      (l: MemoryLinkLauncher) => void (l.fail = new Error('no app')),
      'Error launching URL: no app',
    ],
    [
      'a script link',
      'javascript:alert(1)',
      (_: MemoryLinkLauncher) => {},
      'Error launching URL: Could not launch javascript:alert(1)',
    ],
  ])('reports %s as one failure', async (_case, text, arrange, message) => {
    const launcher = new MemoryLinkLauncher();
    arrange(launcher);
    await expect(LauncherHelper.launchUrlFromString(text, launcher)).rejects.toThrow(message);
    expect(launcher.opened).toEqual([]);
  });
});

describe('WebLinkLauncher', () => {
  it('opens a new browsing context without a handle back, and counts a blocked pop-up as not opened', async () => {
    const page: { opener: unknown } = { opener: {} };
    const open = vi.fn().mockReturnValueOnce(page).mockReturnValueOnce(null);
    const launcher = new WebLinkLauncher({ open });
    await expect(launcher.launch(new URL('https://wa.me/1'))).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/1', '_blank');
    expect(page.opener).toBeNull();
    await expect(launcher.launch(new URL('https://wa.me/2'))).resolves.toBe(false);
    await expect(launcher.launch(new URL('javascript:alert(1)'))).resolves.toBe(false);
    // Still two calls, so the script link was stopped before `open`. The false answer alone would
    // not prove that: the used-up mock returns undefined, which also counts as not opened.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('whatsAppLink', () => {
  it.each([' 201234567890 ', '+201234567890', '+20 (123) 456-7890'])(
    'puts the digits of %j in the path and the message, encoded, under "text"',
    (number) => {
      // Left unencoded, the "&" would end the text parameter early.
      expect(whatsAppLink(number, '201234567890سارة & co')).toBe(
        `https://wa.me/201234567890?text=${encodeURIComponent('201234567890سارة & co')}`,
      );
    },
  );
});
