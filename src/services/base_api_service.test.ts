/*
 * Checks how requests go out, how failures turn into text, and how reply bodies and addresses are
 * read and built. The request tests run a `BaseApiService` over a scripted `fetch`, which answers
 * from a list of replies and records in `seen` what it was sent. The parsing tests skip the
 * network and feed hand-made `HttpResponse` objects through `dataOf` into the record readers. The
 * last test builds addresses from random text and parses them back with `URL`.
 */
import fc from 'fast-check';
import { readText, type JsonMap } from '@/leaf/json';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { apiPath, withQuery } from './api_path';
import { recordList, recordObject } from './azure/azure_api_operations/reply';
import { BaseApiService, dataOf } from './base_api_service';
import { HttpResponse } from './http_request';

const BASE = 'https://cloud.test/api/';

/**
 * Hands back the scripted `fetch` beside the service, so a test can check what went out as well as
 * the result. Replies are used up in order, one per request.
 */
function service(...replies: Reply[]) {
  const fetch = scriptedFetch(...replies);
  const api = new BaseApiService({
    fetch,
    baseUrl: BASE,
    token: async () => 'tok-1',
    appVersion: async () => '2.3.4',
  });
  return { api, fetch };
}

class Named {
  constructor(readonly name: string) {}
  static fromJson(json: JsonMap): Named {
    return new Named(readText(json, 'name'));
  }
}

const reply = (body: string, contentType = 'application/json') =>
  new HttpResponse(200, new Headers({ 'content-type': contentType }), new TextEncoder().encode(body));

describe('BaseApiService.requestWithMethod', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no reply within 5 s', 'hang' as Reply, 'Request timed out'],
    ['no network', 'refused' as Reply, 'Network connection failed'],
    ['an unexpected error', new Error('disk on fire'), 'disk on fire'],
    ['status 500', { status: 500, body: '{"message":"server busy"}' }, '{"message":"server busy"}'],
    ['status 201', { status: 201, body: '{"data":[]}' }, '{"data":[]}'],
  ])('%s gives the failure text', async (_, script, text) => {
    // The clock has to be faked before the request starts, or its 5 s limit would run on a real
    // timer that the advance below cannot reach.
    vi.useFakeTimers();
    const { api } = service(script);
    const pending = api.requestWithMethod('GET', api.url('users'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await pending)._unsafeUnwrapErr().message).toBe(text);
  });

  it('is still waiting just before the limit', async () => {
    vi.useFakeTimers();
    const { api } = service('hang');
    let settled = false;
    void api.requestWithMethod('get', api.url('users')).then(() => (settled = true));
    // One millisecond short of the 5,000 ms limit. `settled` would turn true on success or failure
    // alike, because a `ResultAsync` resolves in both cases.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
  });

  it('sends the default headers, the JSON body and the method in any case', async () => {
    const { api, fetch } = service({ status: 200, body: '{"data":{}}' });
    const result = await api.requestWithMethod('PATCH', api.url('users/myProfile'), {
      body: { name: '陳大文' },
    });
    expect(result.isOk()).toBe(true);
    const [sent] = fetch.seen;
    expect(sent).toMatchObject({
      method: 'PATCH',
      url: 'https://cloud.test/api/users/myProfile',
      body: '{"name":"陳大文"}',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        accept: '*/*',
        authorization: 'Bearer tok-1',
        'x-user-client': 'appVersion: 2.3.4',
      },
    });
  });

  it('sends a GET without its body and given headers instead of the defaults', async () => {
    const { api, fetch } = service({ status: 200, body: '{}' });
    await api.requestWithMethod('get', api.url('users'), {
      body: { a: 1 },
      specifyHeader: { 'X-Only': '1' },
    });
    expect(fetch.seen[0]!.body).toBeNull();
    expect(fetch.seen[0]!.headers).toEqual({ 'x-only': '1' });
  });

  it('refuses an unknown method without sending', async () => {
    const { api, fetch } = service({ status: 200 });
    // The method is checked before the client is touched, so the scripted reply stays unused; the
    // failure text repeats the method as the caller wrote it.
    const result = await api.requestWithMethod('head', api.url('users'));
    expect(result._unsafeUnwrapErr().message).toBe('Invalid API type: head');
    expect(fetch.seen).toHaveLength(0);
  });

  it('keeps one client across failures', async () => {
    const { api, fetch } = service('refused', { status: 200, body: '{}' });
    expect((await api.requestWithMethod('get', api.url('a'))).isErr()).toBe(true);
    expect((await api.requestWithMethod('get', api.url('a'))).isOk()).toBe(true);
    expect(fetch.seen).toHaveLength(2);
  });
});

describe('reply parsing', () => {
  it.each([
    ['not JSON', 'oops'],
    ['no data', '{"items":[]}'],
    ['data not a list', '{"data":{}}'],
    ['an element not an object', '{"data":[{"name":"a"},"b"]}'],
    ['an element the reader refuses', '{"data":[{"name":5}]}'],
  ])('a list reply with %s does not read', (_, body) => {
    // `dataOf` has to run inside the arrow function, because for a body such as `oops` it throws
    // before `recordList` is reached.
    expect(() => recordList(dataOf(reply(body)), Named.fromJson)).toThrow();
  });

  it('reads every element of a list and one record', () => {
    expect(recordList(dataOf(reply('{"data":[{"name":"a"},{"name":"b"}]}')), Named.fromJson)).toEqual([
      new Named('a'),
      new Named('b'),
    ]);
    expect(recordObject(dataOf(reply('{"data":{"name":"x"}}')), Named.fromJson)).toEqual(new Named('x'));
    expect(() => recordObject(dataOf(reply('{"data":[]}')), Named.fromJson)).toThrow();
  });

  it('reads Chinese names as UTF-8 when no charset is declared, and a declared charset when given', () => {
    expect(recordObject(dataOf(reply('{"data":{"name":"陳大文"}}')), Named.fromJson).name).toBe('陳大文');
    // The name's last letter is the single byte 0xe9, é in ISO-8859-1, followed by the closing
    // quote and braces. Read as UTF-8 that byte would be malformed, so the name comes out right
    // only when the declared charset is used.
    const latin1 = new HttpResponse(
      200,
      new Headers({ 'content-type': 'application/json; charset=iso-8859-1' }),
      Uint8Array.from(
        [...'{"data":{"name":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d, 0x7d]),
      ),
    );
    expect(recordObject(dataOf(latin1), Named.fromJson).name).toBe('café');
  });
});

describe('request paths', () => {
  it('keep any value inside its own segment and query value', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (id, value) => {
        const url = new URL(
          withQuery(apiPath`https://cloud.test/api/organization/${id}/devices`, { q: value }),
        );
        const segments = url.pathname.split('/');
        // A slash in `id` that was not escaped would add to the five segments: the empty one
        // before the first slash, `api`, `organization`, the id and `devices`.
        expect(segments).toHaveLength(5);
        // URL parsers treat `.` and `..` as path steps even when percent-encoded, so these two ids
        // are not compared; the segment count above still applies to them.
        if (id !== '.' && id !== '..') expect(decodeURIComponent(segments[3]!)).toBe(id);
        expect(url.searchParams.get('q')).toBe(value);
      }),
    );
  });
});
