import { USER_TAG, type ErrorReporter, type ErrorReporterSettings } from './index';

/** One report as the service would have received it. */
export interface RecordedReport {
  /** the error's message, or its text form */
  message: string;
  /** the scope tags when it was reported */
  tags: Readonly<Record<string, string>>;
}

/**
 * A reporter that keeps its reports in memory instead of sending them, so that `npm start`
 * and the end-to-end tests can see what would have been reported. Off with an empty DSN.
 */
export class SimulatedErrorReporter implements ErrorReporter {
  settings: ErrorReporterSettings | null = null;
  readonly reports: RecordedReport[] = [];
  private readonly tags: Record<string, string> = {};

  get enabled(): boolean {
    return !!this.settings?.dsn;
  }

  async start(settings: ErrorReporterSettings): Promise<void> {
    this.settings = { ...settings };
  }

  captureException(error: unknown): void {
    if (!this.enabled) return;
    const message = error instanceof Error ? error.message : String(error);
    this.reports.push({ message, tags: { ...this.tags } });
  }

  setUserTag(aid: string): void {
    if (aid) this.tags[USER_TAG] = aid;
    else delete this.tags[USER_TAG];
  }
}
