/*
 * Lets a test play the part of the app shell: the platform, version and device facts are plain
 * fields it may overwrite, and three separate listener lists carry resume, suspend and detach. The
 * test raises each event by its own call. No lifecycle state is kept, so a repeated `suspend`, or
 * a `resume` with none before it, still notifies.
 */
import {
  APP_ID,
  APP_NAME,
  type AppDetails,
  type AppInfo,
  type AppPlatform,
  type DeviceFacts,
} from '@/platform/app_info';
import { Listeners } from '@/leaf/listeners';

/** An app the test sends to the background and back with `suspend` and `resume`. */
export class InMemoryAppInfo implements AppInfo {
  platform: AppPlatform = 'web';
  detailsValue: AppDetails = { version: '1.0.0', build: '1', id: APP_ID, name: APP_NAME };
  facts: DeviceFacts = {
    systemName: 'Android',
    systemVersion: '14',
    model: 'Google Pixel 8',
    machine: 'shiba',
  };
  private readonly resumed = new Listeners();
  private readonly suspended = new Listeners();
  private readonly detached = new Listeners();

  async details(): Promise<AppDetails> {
    return this.detailsValue;
  }
  async deviceFacts(): Promise<DeviceFacts> {
    // A copy, so a caller that edits the result leaves `facts` as the test set it.
    return { ...this.facts };
  }
  onResume(listener: () => void): () => void {
    return this.resumed.add(listener);
  }
  onSuspend(listener: () => void): () => void {
    return this.suspended.add(listener);
  }
  onDetach(listener: () => void): () => void {
    return this.detached.add(listener);
  }
  /** the app's page is torn down */
  detach(): void {
    this.detached.notify();
  }
  resume(): void {
    this.resumed.notify();
  }
  suspend(): void {
    this.suspended.notify();
  }
}
