import { isOpenable, type LinkLauncher } from './link-launcher';

/** A launcher that records what it was asked to open; `refuse` makes it open nothing, `fail` throw. */
export class MemoryLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  refuse = false;
  fail: Error | null = null;

  async launch(url: URL): Promise<boolean> {
    if (this.fail) throw this.fail;
    if (this.refuse || !isOpenable(url)) return false;
    this.opened.push(url.href);
    return true;
  }
}
