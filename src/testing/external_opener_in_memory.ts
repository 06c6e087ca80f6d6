import type { ExternalOpener } from '@/platform/external_opener';

/** Records what was opened; `refuse` makes the platform fail to show anything. */
export class InMemoryExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];
  refuse = false;

  async openInBrowserView(url: string): Promise<void> {
    if (this.refuse) throw new Error('no browser view');
    this.opened.push(url);
  }
}
