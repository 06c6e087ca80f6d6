import { APP_ID, APP_NAME, type AppDetails, type AppInfo } from '@/platform/app_info';

/** An app the test sends to the background and back with `suspend` and `resume`. */
export class InMemoryAppInfo implements AppInfo {
  detailsValue: AppDetails = { version: '1.0.0', build: '1', id: APP_ID, name: APP_NAME };
  private readonly resumed = new Set<() => void>();
  private readonly suspended = new Set<() => void>();

  async details(): Promise<AppDetails> {
    return this.detailsValue;
  }
  onResume(listener: () => void): () => void {
    this.resumed.add(listener);
    return () => this.resumed.delete(listener);
  }
  onSuspend(listener: () => void): () => void {
    this.suspended.add(listener);
    return () => this.suspended.delete(listener);
  }
  resume(): void {
    for (const listener of [...this.resumed]) listener();
  }
  suspend(): void {
    for (const listener of [...this.suspended]) listener();
  }
}
