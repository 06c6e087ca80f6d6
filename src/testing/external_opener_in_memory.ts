import type { ExternalOpener } from '@/platform/external_opener';

/** Records what was opened; `refuse` makes the platform fail to show anything. */
export class InMemoryExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];
  /** what went to the system's URL opener */
  readonly openedWithSystem: string[] = [];
  refuse = false;

  async openInBrowserView(url: string): Promise<void> {
    if (this.refuse) throw new Error('no browser view');
    this.opened.push(url);
  }

  async openWithSystem(url: string): Promise<void> {
    if (this.refuse) throw new Error('nothing opens it');
    this.openedWithSystem.push(url);
  }
}
