/*
 * Checks the deployment settings from defaults to loading: the built-in values agree with the
 * backend's table, merging takes only values of the matching type, and a failed request leaves the
 * defaults standing.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS, type SettingRow } from '../../server/settings/settings';
import { defaultSettings, loadSettings, mergeSettings } from './settings';

describe('deployment settings', () => {
  it("default to what the backend's table of settings says", () => {
    const rows = (Object.values(SETTINGS) as SettingRow<unknown>[]).filter((row) => row.browser);
    // Without this, a filter that matched no row would let the loop pass with nothing compared.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // Only a default that is wholly one backquoted literal is compared; any other wording gives
      // undefined and is skipped.
      const literal = /^`([^`]+)`$/.exec(row.default)?.[1];
      if (literal !== undefined) expect(defaultSettings[row.browser!], row.name).toBe(literal);
    }
  });

  it('work offline out of the box', () => {
    expect(defaultSettings.backend).toBe('local');
    expect(defaultSettings.aiBaseUrl).toMatch(/v1beta\/$/);
    expect(defaultSettings.aiModel).toBe('models/gemini-1.5-flash');
    expect(defaultSettings.emergencyWhatsApp).toBe(defaultSettings.supportWhatsApp);
    expect(defaultSettings.boyPictureUrl).not.toMatch(/^https?:/);
  });

  it('take what the backend says, ignoring values of the wrong kind', () => {
    const merged = mergeSettings(defaultSettings, {
      supportWhatsApp: '201234567890',
      aiConfigured: true,
      aiModel: 42 as unknown as string,
    });
    expect(merged.supportWhatsApp).toBe('201234567890');
    expect(merged.aiConfigured).toBe(true);
    // The 42 is a number where the default is a string, so the merge drops it.
    expect(merged.aiModel).toBe(defaultSettings.aiModel);
  });

  it.each<[string, () => Promise<Response>]>([
    ['an error status', async () => new Response('no', { status: 500 })],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('keep the built-in ones when the backend answers with %s', async (_label, answer) => {
    // Neither failure may reject: a status of 500 returns the base, and a rejected fetch is
    // caught.
    await expect(loadSettings(defaultSettings, answer)).resolves.toEqual(defaultSettings);
  });
});
