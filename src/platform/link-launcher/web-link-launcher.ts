import { isOpenable, type LinkLauncher } from './link-launcher';

/**
 * Opens links in a new browsing context, which on a phone hands a WhatsApp link to the app. A blocked pop-up
 * counts as nothing opened. The opened page gets no handle back to this one.
 */
export class WebLinkLauncher implements LinkLauncher {
  constructor(private readonly win: Pick<Window, 'open'>) {}

  async launch(url: URL): Promise<boolean> {
    if (!isOpenable(url)) return false;
    const opened = this.win.open(url.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
