/*
 * Builds the app's services from parts that live in memory. The narrowed interface lets a test
 * reach the members of the memory classes without a cast. Each call makes new parts, so two tests
 * share state only when they pass in the same override.
 */
import { MemoryAuth, MemoryStore, SettableServerReach } from '../core';
import { createGenerativeText } from '../platform/generative-text';
import { MemoryLinkLauncher } from '../platform/link-launcher';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingPdfWriter } from './recording-pdf-writer';
import type { Services } from '../ui/services';
import { defaultSettings } from '../app/settings';

/** Services over memory only, which a test can seed and inspect. */
export interface InMemoryServices extends Services {
  readonly store: MemoryStore;
  readonly auth: MemoryAuth;
  readonly reach: SettableServerReach;
  readonly prefs: MemoryPreferences;
  readonly launcher: MemoryLinkLauncher;
  readonly pdf: RecordingPdfWriter;
}

/** Everything in memory, for tests; the generative text service answers as an unreachable one does. */
export function inMemoryServices(overrides: Partial<InMemoryServices> = {}): InMemoryServices {
  // Settled first because the model name given to `ai` comes from these settings, overridden or
  // default.
  const settings = overrides.settings ?? defaultSettings;
  return {
    store: new MemoryStore(),
    auth: new MemoryAuth(),
    reach: new SettableServerReach(),
    prefs: new MemoryPreferences(),
    launcher: new MemoryLinkLauncher(),
    pdf: new RecordingPdfWriter(),
    settings,
    ai: createGenerativeText({
      baseUrl: 'memory:/v1beta/',
      model: settings.aiModel,
      // Rejects as a failed connection does, rather than answering with an error status.
      fetch: () => Promise.reject(new Error('no generative text service in memory')),
    }),
    ...overrides,
  };
}
