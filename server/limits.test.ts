/*
 * Checks which source wins in `limitsFrom` and which texts it refuses.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitsFrom } from './limits';

describe('limitsFrom', () => {
  it('takes the defaults, then the settings, then what the caller gives', () => {
    expect(limitsFrom({})).toEqual(DEFAULT_LIMITS);
    // The caller's 9 beats the environment's 7, and the spaces around 50 must be gone before the
    // digits-only pattern is applied.
    const limits = limitsFrom(
      { SIGN_UPS_PER_HOUR: ' 50 ', AI_REQUESTS_PER_MINUTE: '7' },
      { aiRequestsPerMinute: 9 },
    );
    expect(limits.signUpsPerHour).toBe(50);
    expect(limits.aiRequestsPerMinute).toBe(9);
    expect(limits.mailsPerRecipientPerHour).toBe(DEFAULT_LIMITS.mailsPerRecipientPerHour);
  });

  // `1e3` is refused although `Number` would read it as 1000.
  it.each(['0', '-3', '2.5', 'many', '1e3'])('stops the start on MAILS_PER_HOUR=%s', (value) => {
    expect(() => limitsFrom({ MAILS_PER_HOUR: value })).toThrow(/MAILS_PER_HOUR must be a whole number/);
  });
});
