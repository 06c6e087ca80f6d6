import { ERROR_REPORTER_SETTINGS } from './index';
import { redactReportedRecord, SentryErrorReporter } from './error_reporter_capacitor';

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

describe("what the SDK keeps of the app's requests", () => {
  const PASSWORD = 'p%26ss%3Dw%23rd%2B1';
  const CONFIG = `http://192.168.4.1/wificonfig?ssid=Home&password=${PASSWORD}&devicename=Kitchen`;

  it.each([
    ['a fetch breadcrumb', { category: 'fetch', data: { method: 'GET', url: CONFIG, status_code: 200 } }],
    ['an XHR breadcrumb of a path', { category: 'xhr', data: { url: `/wificonfig?password=${PASSWORD}` } }],
    [
      'an HTTP span',
      {
        description: `GET ${CONFIG}`,
        data: { url: CONFIG, 'http.url': CONFIG, 'http.query': `?ssid=Home&password=${PASSWORD}` },
      },
    ],
  ])('%s keeps no password', (_, record) => {
    const text = JSON.stringify(redactReportedRecord(record));
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain('w#rd');
    expect(text).toContain('password=***');
  });

  it('keeps the rest of the address and of the record', () => {
    const crumb = {
      category: 'fetch',
      level: 'info',
      data: { method: 'GET', url: CONFIG, status_code: 400 },
    };
    expect(redactReportedRecord(crumb)).toEqual({
      ...crumb,
      data: {
        method: 'GET',
        url: 'http://192.168.4.1/wificonfig?ssid=Home&password=***&devicename=Kitchen',
        status_code: 400,
      },
    });
    const plain: { category: string; message: string; data?: Record<string, unknown> } = {
      category: 'ui.click',
      message: 'button.setup',
    };
    expect(redactReportedRecord(plain)).toEqual(plain);
  });

  it('keeps a console line without the token of the address in it', () => {
    const token = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl';
    const line = `the page at https://diary.tervio.test/diary/p-1?jwt=${token} could not be loaded`;
    const crumb = {
      category: 'console',
      level: 'debug',
      message: line,
      data: { arguments: [line], logger: 'console' },
    };
    const masked = 'the page at https://diary.tervio.test/diary/p-1?jwt=*** could not be loaded';
    expect(redactReportedRecord(crumb)).toEqual({
      ...crumb,
      message: masked,
      data: { arguments: [masked], logger: 'console' },
    });
  });

  it('is what the SDK is started with', async () => {
    const reporter = new SentryErrorReporter();
    await reporter.start({ ...ERROR_REPORTER_SETTINGS, dsn: 'https://key@errors.test/1' });
    const options = sdk.options[0] as {
      beforeBreadcrumb: (b: object) => object;
      beforeSendSpan: (s: object) => object;
    };
    expect(JSON.stringify(options.beforeBreadcrumb({ data: { url: CONFIG } }))).not.toContain(PASSWORD);
    expect(JSON.stringify(options.beforeSendSpan({ description: `GET ${CONFIG}` }))).not.toContain(PASSWORD);
  });
});
