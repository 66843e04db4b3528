import type { LinkLauncher } from './link-launcher';

/** The one way the app opens a link. It shows nothing itself; its callers start it and show nothing either. */
export const LauncherHelper = {
  /**
   * Parses `text` as an absolute URI and has `launcher` open it. Every failure, "Could not launch …" when
   * nothing was opened included, comes back as "Error launching URL: " followed by the first failure's text.
   */
  async launchUrlFromString(text: string, launcher: LinkLauncher): Promise<void> {
    try {
      const url = parseUri(text);
      if (!(await launcher.launch(url))) throw new Error(`Could not launch ${url.href}`);
    } catch (e) {
      throw new Error(`Error launching URL: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};

function parseUri(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new Error(`Invalid URI: ${text}`);
  }
}
