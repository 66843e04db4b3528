import type { AuthService, DocumentStore, ServerReach } from '../../core';
import type { GenerativeText } from '../../platform/generative-text';
import type { LinkLauncher } from '../../platform/link-launcher';
import type { PdfWriter } from '../../platform/pdf';
import type { Preferences } from '../../platform/preferences';
import type { AppSettings } from './app-settings';

/** Everything outside the screens that they talk to, built once at start. */
export interface Services {
  readonly store: DocumentStore;
  readonly auth: AuthService;
  /** Whether the server is within reach now; always, for a service that does not say. */
  readonly reach: ServerReach;
  readonly ai: GenerativeText;
  readonly prefs: Preferences;
  readonly launcher: LinkLauncher;
  readonly pdf: PdfWriter;
  readonly settings: AppSettings;
}
