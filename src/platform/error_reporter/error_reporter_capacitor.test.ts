import { ERROR_REPORTER_SETTINGS } from './index';
import { SentryErrorReporter } from './error_reporter_capacitor';

// what the SDK was given, as the service would see it
const sdk = vi.hoisted(() => ({
  options: [] as Record<string, unknown>[],
  tags: {} as Record<string, string | undefined>,
  captured: [] as unknown[],
}));

vi.mock('@sentry/capacitor', () => ({
  init: (options: Record<string, unknown>) => sdk.options.push(options),
  browserTracingIntegration: () => ({ name: 'BrowserTracing' }),
  setTag: (key: string, value: string | undefined) => (sdk.tags[key] = value),
  captureException: (error: unknown) => sdk.captured.push(error),
}));
vi.mock('@sentry/react', () => ({ init: () => undefined }));

beforeEach(() => {
  sdk.options.length = 0;
  sdk.captured.length = 0;
  sdk.tags = {};
});

describe('the Sentry error reporter', () => {
  it('stays off with an empty DSN: the SDK is not started and nothing is reported', async () => {
    const reporter = new SentryErrorReporter();
    await reporter.start({ ...ERROR_REPORTER_SETTINGS, dsn: '' });
    reporter.captureException(new Error('boom'));
    expect(reporter.enabled).toBe(false);
    expect(sdk.options).toEqual([]);
    expect(sdk.captured).toEqual([]);
  });

  it('starts the SDK with the app settings and carries the user tag set before it started', async () => {
    const reporter = new SentryErrorReporter();
    reporter.setUserTag('aid-123');
    await reporter.start({ ...ERROR_REPORTER_SETTINGS, dsn: 'https://key@errors.test/1' });
    expect(sdk.options).toEqual([
      expect.objectContaining({ dsn: 'https://key@errors.test/1', tracesSampleRate: 0.1, debug: false }),
    ]);
    expect(sdk.tags).toEqual({ aid: 'aid-123' });
    const error = new Error('boom');
    reporter.captureException(error);
    expect(sdk.captured).toEqual([error]);
    reporter.setUserTag('');
    expect(sdk.tags.aid).toBeUndefined();
  });
});
