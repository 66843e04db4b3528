/*
 * Checks that settings come trimmed, with blank or inherited ones treated as unset.
 */
import { describe, expect, it } from 'vitest';
import { envSetting, publicSettingsFromEnv } from './public-settings';

describe('settings from the environment', () => {
  it('reads a setting trimmed, and a blank one as unset', () => {
    expect(envSetting({ PORT: ' 8081 ' }, 'PORT')).toBe('8081');
    expect(envSetting({ PORT: '  ' }, 'PORT')).toBeUndefined();
    expect(envSetting({}, 'PORT')).toBeUndefined();
  });

  it("takes only the environment's own entries, never what a prototype offers", () => {
    // These values sit on the prototype, so plain property access would find them.
    const env = Object.create({
      PUBLIC_URL: 'http://evil.example',
      GEMINI_API_KEY: 'k',
      SUPPORT_WHATSAPP: '1',
    }) as Record<string, string>;
    env.GEMINI_MODEL = 'models/m';
    expect(envSetting(env, 'PUBLIC_URL')).toBeUndefined();
    // `aiConfigured` is reported even when false; other unset settings have no key.
    expect(publicSettingsFromEnv(env)).toEqual({ aiConfigured: false, aiModel: 'models/m' });
  });
});
