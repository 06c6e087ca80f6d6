/*
 * Drives `AzureApiService` against a scripted `fetch`, so replies, hangs and refusals are chosen
 * by the test and what was sent is read back from `fetch.seen`. The cases follow a request from
 * the method check through headers, timeout and cancellation to its failure text, then the upload
 * path, the planting id check and the developer toast. Time limits run on fake timers, which the
 * request tests put back after each case.
 */
import { installServiceUi } from '@/services/service_ui';
import { RecordingServiceUi } from '@/testing/service_ui_recording';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { AzureApiService } from './azure_api_service';

/**
 * Builds a fresh service per test, with file contents held in a map from path to text. The
 * scripted `fetch` is returned too, since its `seen` list shows what went out.
 */
function service(replies: Reply[], options: { files?: Record<string, string>; developer?: boolean } = {}) {
  const fetch = scriptedFetch(...replies);
  const api = new AzureApiService({
    fetch,
    baseUrl: 'https://cloud.test/api/',
    token: async () => 'tok',
    appVersion: async () => '1.0.0',
    readFile: async (path) => {
      const content = options.files?.[path];
      // Thrown in an async function, this is a rejected promise; its text is what the missing-file
      // upload expects as the failure message.
      if (content === undefined) throw new Error(`no file at ${path}`);
      return new TextEncoder().encode(content);
    },
    isDeveloper: () => options.developer ?? false,
  });
  return { api, fetch };
}

describe('AzureApiService.requestWithMethod', () => {
  afterEach(() => vi.useRealTimers());

  it('accepts only the lower-case method names and sends nothing otherwise', async () => {
    const { api, fetch } = service([{ status: 200, body: '{}' }]);
    // The name is compared exactly, so "GET" is refused before a client is made or the scripted
    // reply is used.
    expect((await api.requestWithMethod('GET', api.url('x')))._unsafeUnwrapErr().message).toBe(
      'wrong apiType',
    );
    expect(fetch.seen).toHaveLength(0);
  });

  it('sends a GET without its body, and a body as UTF-8 JSON with the charset added', async () => {
    const { api, fetch } = service([{ status: 200, body: '{}' }]);
    await api.requestWithMethod('get', api.url('x'), { body: { a: 1 } });
    await api.requestWithMethod('post', api.url('x'), { body: { name: '黃' } });
    expect(fetch.seen[0]).toMatchObject({ method: 'GET', body: null });
    // The JSON body keeps the default header's content type: `requestWithMethod` takes that value
    // out, appends the charset and puts it back under one key, so two spellings of the header
    // cannot coexist.
    expect(fetch.seen[1]).toMatchObject({
      method: 'POST',
      body: '{"name":"黃"}',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        authorization: 'Bearer tok',
      },
    });
  });

  // Only 200 succeeds, so even a 201 fails with its body as the text. The 403 body stays raw JSON
  // here; its "message" is picked out only when a toast is shown.
  it.each([
    ['status 201', { status: 201, body: 'created' } as Reply, 'created'],
    ['status 403', { status: 403, body: '{"message":"not yours"}' } as Reply, '{"message":"not yours"}'],
    ['no network', 'refused' as Reply, 'Network connection failed'],
    ['no reply within 5 s', 'hang' as Reply, 'Request timed out'],
  ])('%s gives the failure text', async (_, reply, text) => {
    // Must come before the request, so that its timeout is set on the fake clock and the 5 s
    // advance can fire it.
    vi.useFakeTimers();
    const { api } = service([reply]);
    const pending = api.requestWithMethod('get', api.url('x'));
    await vi.advanceTimersByTimeAsync(5_000);
    const failure = (await pending)._unsafeUnwrapErr();
    expect(failure.message).toBe(text);
    expect(failure.errorType).toBe('unexpectedError');
  });

  it('cancelAllRequests ends the requests in flight and the next one goes out on a new client', async () => {
    const { api, fetch } = service(['hang', 'hang', { status: 200, body: '{}' }]);
    // Reading `httpClient` creates the client, and both requests below then share it and its
    // cancel switch.
    const first = api.httpClient;
    const pending = [api.requestWithMethod('get', api.url('a')), api.requestWithMethod('get', api.url('b'))];
    // Headers are built asynchronously, so this waits until both requests have really reached
    // `fetch` before cancelling.
    await vi.waitFor(() => expect(fetch.seen).toHaveLength(2));
    await api.cancelAllRequests();
    for (const result of await Promise.all(pending)) {
      expect(result._unsafeUnwrapErr().message).toBe('The request was cancelled');
    }
    expect((await api.requestWithMethod('get', api.url('c'))).isOk()).toBe(true);
    expect(api.httpClient).not.toBe(first);
  });

  it("a request's own signal cancels that request alone: another screen's request in flight completes", async () => {
    // The promise executor runs at once, so `answerOther` is set before anything can call it.
    let answerOther!: () => void;
    const gate = new Promise<void>((resolve) => (answerOther = resolve));
    const hanging = scriptedFetch('hang');
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith('/other')) {
        await gate;
        return new Response('{"data":1}', { status: 200 });
      }
      return hanging(input, init);
    }) as typeof globalThis.fetch;
    const api = new AzureApiService({ fetch, baseUrl: 'https://cloud.test/api/', token: async () => 't' });
    const own = new AbortController();
    const other = api.requestWithMethod('get', api.url('other'));
    // Its signal is joined with the client's by `AbortSignal.any`; aborting `own` fires the joined
    // signal but leaves the client's switch, which the other request listens to, untouched.
    const mine = api.getNotificationRecord({ signal: own.signal });
    await vi.waitFor(() => expect(hanging.seen).toHaveLength(1));
    own.abort();
    expect((await mine)._unsafeUnwrapErr().message).toBe('The request was cancelled');
    // Released only after the abort, which proves the other request was still open when its
    // neighbour was cancelled.
    answerOther();
    expect((await other)._unsafeUnwrap().status).toBe(200);
  });
});

describe('AzureApiService.requestWithMultipart', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the fields then the files, each under its name with the file name of its path', async () => {
    const { api, fetch } = service([{ status: 200, body: '{}' }], {
      files: { '/tmp/raw.jpg': 'RAW', '/tmp/img.jpg': 'IMG' },
    });
    const result = await api.requestWithMultipart(
      { meta_1: '{"a":1}' },
      api.url('plantings/p1/images'),
      ['raw_1', 'img_1'],
      ['/tmp/raw.jpg', '/tmp/img.jpg'],
    );
    expect(result.isOk()).toBe(true);
    const sent = fetch.seen[0]!;
    // An exact match, so a Content-Type set by hand would fail: `fetch` must write the multipart
    // one itself, with the form's boundary.
    expect(sent.headers).toEqual({ accept: '*/*', authorization: 'Bearer tok' });
    const form = sent.rawBody as FormData;
    expect([...form.keys()]).toEqual(['meta_1', 'raw_1', 'img_1']);
    const raw = form.get('raw_1') as File;
    expect([raw.name, raw.type, await raw.text()]).toEqual(['raw.jpg', 'image/jpg', 'RAW']);
  });

  // Two paths for one name are refused before any file is read; the second case passes that count
  // check and fails while reading.
  it.each([
    ['more paths than names', ['raw_1'], ['/a.jpg', '/b.jpg'], '2 files but 1 field names'],
    ['a file that does not exist', ['raw_1'], ['/missing.jpg'], 'no file at /missing.jpg'],
  ])('%s fails and sends nothing', async (_, names, paths, text) => {
    const { api, fetch } = service([{ status: 200 }], { files: { '/a.jpg': 'A', '/b.jpg': 'B' } });
    const result = await api.requestWithMultipart({}, api.url('u'), names, paths);
    expect(result._unsafeUnwrapErr().message).toBe(text);
    expect(fetch.seen).toHaveLength(0);
  });

  it('waits 120 s for a silent server, not 5', async () => {
    vi.useFakeTimers();
    const { api } = service(['hang'], { files: { '/a.jpg': 'A' } });
    let outcome = '';
    // Not awaited, because the result settles only once the clock is advanced below.
    void api.requestWithMultipart({}, api.url('u'), ['img_1'], ['/a.jpg']).match(
      () => (outcome = 'ok'),
      (f) => (outcome = f.message),
    );
    // At 119 s the upload is still pending; one more second reaches the 120 s limit.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(outcome).toBe('');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcome).toBe('Request timed out');
  });
});

describe('missing planting id', () => {
  // The whole id must be zeros: "0a" starts with one but still counts as a real id.
  it.each([
    ['', true],
    ['0', true],
    ['0'.repeat(24), true],
    ['0a', false],
    ['65f1c0ffee', false],
  ])('%j is missing: %s', (id, missing) => {
    expect(AzureApiService.isMissingPlantingId(id)).toBe(missing);
  });
});

describe('developer toast', () => {
  // A JSON text shows its "message" member and plain text shows as it is. An empty text or a user
  // who is not a developer ends the call before any toast.
  it.each([
    [true, '{"message":"pin wrong"}', ['pin wrong']],
    [true, 'plain text', ['plain text']],
    [true, '', []],
    [false, '{"message":"pin wrong"}', []],
  ])('developer %s, message %j shows %j', async (developer, message, shown) => {
    const ui = new RecordingServiceUi();
    installServiceUi(ui);
    const { api } = service([{ status: 200 }], { developer });
    const { ServiceFailure } = await import('./service_failure');
    api.toastErrorMessage(new ServiceFailure(message));
    expect(ui.toasts.map((t) => t.message)).toEqual(shown);
    // `every` is true for an empty list, so the rows without a toast rest on the check above.
    expect(ui.toasts.every((t) => t.style.background === 'FFD84315' && !t.style.long)).toBe(true);
    installServiceUi(undefined);
  });
});
