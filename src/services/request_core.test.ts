/*
 * Exercises the shared request core through both cloud services, with a scripted `fetch` that
 * answers from a list of replies and keeps the requests it received in `seen`. The `services`
 * table and the `Poster` adapter let one case run against either service. The cases cover what the
 * exchange log may show, a token source that fails before anything is sent, and the single repeat
 * after a 401. Captured console.debug output is the evidence for masking, so it is restored after
 * each log case.
 */
import type { ResultAsync } from 'neverthrow';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { AzureApiService } from './azure/azure_api_service';
import { BaseApiService } from './base_api_service';
import type { HttpResponse } from './http_request';
import { JsonText, type RequestCoreOptions } from './request_core';

const SIGNED = 'https://blob.test/p.jpg?sig=s3cr3t';

interface Poster {
  url(path: string): string;
  post(uri: string, body: unknown): ResultAsync<HttpResponse, { message: string }>;
}

/** Either cloud service; each names its methods its own way. */
function poster(api: BaseApiService | AzureApiService, method: string): Poster {
  return { url: (path) => api.url(path), post: (uri, body) => api.requestWithMethod(method, uri, { body }) };
}

const services: [string, (options: RequestCoreOptions) => Poster][] = [
  ['BaseApiService', (options) => poster(new BaseApiService(options), 'POST')],
  ['AzureApiService', (options) => poster(new AzureApiService(options), 'post')],
];

/**
 * Call it before the request, since it replaces console.debug, and call the returned function
 * afterwards: it reads the calls recorded up to that moment.
 */
function debugLines(): () => string {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => debug.mock.calls.map((call) => call.join(' ')).join('\n');
}

describe('the request core under both cloud services', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(services)(
    '%s logs the exchange with secrets masked and the reply only summarised',
    async (_, make) => {
      const logged = debugLines();
      const reply = `{"data":{"src":"${SIGNED}"}}`;
      const fetch = scriptedFetch({ status: 200, body: reply });
      const api = make({
        fetch,
        baseUrl: 'https://cloud.test/api/',
        token: async () => 'tok-9',
        appVersion: async () => '1',
      });
      const uri = api.url('deviceTwins?key=app-key-1');

      const result = await api.post(uri, { name: 'Kitchen', pin: '4321' });

      expect(result.isOk()).toBe(true);
      const text = logged();
      expect(text).toContain(
        'endpoint: https://cloud.test/api/deviceTwins?key=***, body: {"name":"Kitchen","pin":"***"}',
      );
      expect(text).toContain(`status 200, ${new TextEncoder().encode(reply).length} bytes`);
      // One secret per place: the address, the body, the Authorization header and the reply. The
      // header is not passed to the exchange log at all, and of the reply only the status and byte
      // count are written.
      for (const secret of ['app-key-1', '4321', 'tok-9', 's3cr3t']) expect(text).not.toContain(secret);
    },
  );

  // Rows hold a name, the token source and the failure text. The two rejections keep their own
  // message; the empty token is turned into an error by the core's `token()`.
  const tokenFaults: [string, () => Promise<string>, string][] = [
    [
      'a locked store',
      () => Promise.reject(new Error('the secure store is locked')),
      'the secure store is locked',
    ],
    [
      'an unreachable provider',
      () => Promise.reject(new Error('Network connection failed')),
      'Network connection failed',
    ],
    // never a request with an empty bearer
    ['nobody signed in', async () => '', 'Not signed in'],
  ];
  it.each(
    services.flatMap(([name, make]) =>
      tokenFaults.map(([fault, token, text]) => [name, fault, make, token, text] as const),
    ),
  )(
    '%s turns a token source with %s into a failure value and sends nothing',
    async (_, __, make, token, text) => {
      const fetch = scriptedFetch({ status: 200, body: '{}' });
      const api = make({ fetch, baseUrl: 'https://cloud.test/api/', token });

      const result = await api.post(api.url('users'), {});

      // `_unsafeUnwrapErr` throws on a success, so this line also asserts that the request failed.
      expect(result._unsafeUnwrapErr().message).toBe(text);
      // The headers are settled before `sendRequest` is called, so a failed token stops the chain
      // first.
      expect(fetch.seen).toHaveLength(0);
    },
  );

  it('logs an upload with its fields masked and its reply summarised', async () => {
    const logged = debugLines();
    const replies: Reply[] = [{ status: 200, body: `{"data":"${SIGNED}"}` }];
    const api = new AzureApiService({
      fetch: scriptedFetch(...replies),
      baseUrl: 'https://cloud.test/api/',
      token: async () => 'tok-9',
      readFile: async () => new Uint8Array([1, 2]),
    });

    const result = await api.requestWithMultipart(
      { token: 'field-secret', note: 'day 3' },
      api.url('plantings/p1/images'),
      ['img_1'],
      ['/tmp/a.jpg'],
    );

    expect(result.isOk()).toBe(true);
    const text = logged();
    // Masking goes by field name: the `token` field is hidden, `note` is not. Files appear by path
    // only, not by content.
    expect(text).toContain('body: {"token":"***","note":"day 3"}, files: ["/tmp/a.jpg"]');
    for (const secret of ['field-secret', 'tok-9', 's3cr3t']) expect(text).not.toContain(secret);
  });
  it.each(services)('%s sends JSON written by hand as it stands, and logs it masked', async (_, make) => {
    const logged = debugLines();
    const fetch = scriptedFetch({ status: 200, body: '{}' });
    const api = make({ fetch, baseUrl: 'https://cloud.test/api/', token: async () => 'tok-9' });
    const text = '{"fps":1.0,"effectDuration":0.5,"pin":"4321"}';

    expect((await api.post(api.url('timeLapse/p1/create'), new JsonText(text))).isOk()).toBe(true);

    // The text goes out untouched, "1.0" and pin included; parsing and encoding it again would
    // send 1.
    expect(fetch.seen[0]!.body).toBe(text);
    // For the log the text is parsed, masked and encoded again, which is why 1.0 shows as 1 here.
    expect(logged()).toContain('body: {"fps":1,"effectDuration":0.5,"pin":"***"}');
    expect(logged()).not.toContain('4321');
  });
});

describe('a request the cloud refuses with 401', () => {
  // The raw body matters: a refused reply's text becomes the failure message, and the rows below
  // compare against it.
  const expired = { status: 401, body: '{"message":"The access token has expired"}' };
  const ok = { status: 200, body: '{"data":{}}' };

  // Columns are the case, the scripted replies, the renewal, the expected outcome and the bearers
  // sent. With "refused again", tok-1 gets a 401, the renewal gives tok-2, and its 401 is final
  // because the repeat does not pass through the renewal step again. An empty or unchanged token
  // sends no repeat, so the second reply stays unused and the first 401 is the answer.
  it.each(
    services.flatMap(([name, make]) =>
      (
        [
          ['taken once renewed', [expired, ok], async () => 'tok-2', 'ok', ['tok-1', 'tok-2']],
          ['refused again', [expired, expired], async () => 'tok-2', expired.body, ['tok-1', 'tok-2']],
          ['with no renewal possible', [expired, ok], async () => '', expired.body, ['tok-1']],
          ['with the same token still held', [expired, ok], async () => 'tok-1', expired.body, ['tok-1']],
          [
            'with the provider unreachable',
            [expired, ok],
            () => Promise.reject(new Error('Network connection failed')),
            'Network connection failed',
            ['tok-1'],
          ],
        ] as const
      ).map((row) => [name, ...row, make] as const),
    ),
  )('%s: %s, is sent once more at most', async (_, __, replies, renewToken, outcome, bearers, make) => {
    const fetch = scriptedFetch(...replies);
    const refused: string[] = [];
    const api = make({
      fetch,
      baseUrl: 'https://cloud.test/api/',
      token: async () => 'tok-1',
      renewToken: (token) => {
        refused.push(token);
        return renewToken();
      },
    });

    const result = await api.post(api.url('users'), { name: 'Ada' });

    expect(result.isOk() ? 'ok' : result.error.message).toBe(outcome);
    // One renewal in every row, asked with the token the cloud refused, even when the repeat is
    // refused as well.
    expect(refused).toEqual(['tok-1']);
    expect(fetch.seen.map((r) => r.headers['authorization'])).toEqual(bearers.map((t) => `Bearer ${t}`));
    // the same request again: its body and its other headers
    expect(new Set(fetch.seen.map((r) => `${r.body} ${r.headers['content-type']}`)).size).toBe(1);
  });

  it.each(services)(
    '%s renews nothing for another refusal, nor for headers without a bearer',
    async (_, make) => {
      const refused: string[] = [];
      const renewToken = async (token: string) => {
        refused.push(token);
        return 'tok-2';
      };
      const forbidden = scriptedFetch({ status: 403, body: '{"message":"Not yours"}' });
      const api = make({
        fetch: forbidden,
        baseUrl: 'https://cloud.test/api/',
        token: async () => 'tok-1',
        renewToken,
      });
      expect((await api.post(api.url('users'), {}))._unsafeUnwrapErr().message).toBe(
        '{"message":"Not yours"}',
      );

      const unauthorised = scriptedFetch(expired);
      // Built without a token source: the header map given below carries no bearer, so the 401 has
      // nothing to renew, although `renewToken` is set.
      const keyed = new BaseApiService({
        fetch: unauthorised,
        baseUrl: 'https://cloud.test/api/',
        renewToken,
      });
      const result = await keyed.requestWithMethod('POST', keyed.url('deviceTwins'), {
        specifyHeader: { tervio_key: 'k' },
      });
      expect(result._unsafeUnwrapErr().message).toBe(expired.body);
      expect([forbidden.seen.length, unauthorised.seen.length, refused]).toEqual([1, 1, []]);
    },
  );

  it('an upload is sent once more with the renewed token: the same form, its files read once', async () => {
    const fetch = scriptedFetch(expired, ok);
    // Counts file reads: the form is built once before the first send, and the repeat changes only
    // the Authorization header.
    let reads = 0;
    const api = new AzureApiService({
      fetch,
      baseUrl: 'https://cloud.test/api/',
      token: async () => 'tok-1',
      renewToken: async () => 'tok-2',
      readFile: async () => {
        reads++;
        return new Uint8Array([1, 2]);
      },
    });

    const result = await api.requestWithMultipart(
      { note: 'day 3' },
      api.url('plantings/p1/images'),
      ['img_1'],
      ['/tmp/a.jpg'],
    );

    expect(result.isOk()).toBe(true);
    expect(fetch.seen.map((r) => r.headers['authorization'])).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(fetch.seen.map((r) => r.body)).toEqual(['[form]', '[form]']);
    expect(reads).toBe(1);
  });
});
