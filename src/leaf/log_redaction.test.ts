import { ADDRESS_MASK, LOG_MASK, redactLogText, redactLogValue, redactText } from './log_redaction';

describe('a free text made fit for the debug log', () => {
  const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl';
  it.each([
    [
      'an address with its query',
      'Invalid response Content-Type: text/html, from URL: https://id.example/t/p/oauth2/v2.0/token?code=abc',
      `Invalid response Content-Type: text/html, from URL: ${ADDRESS_MASK}`,
    ],
    [
      'an app-scheme answer',
      'no state for com.tervio.grow://auth?code=c0de&state=s',
      `no state for ${ADDRESS_MASK}`,
    ],
    ['a token', `Bearer ${jwt} refused`, `Bearer ${LOG_MASK} refused`],
    [
      'secret members of a JSON body',
      'Bad Request (400): {"error":"invalid_grant","refresh_token":"r-123","code":"x"}',
      `Bad Request (400): {"error":"invalid_grant","refresh_token":"${LOG_MASK}","code":"${LOG_MASK}"}`,
    ],
    ['a secret query pair', 'sent code=abc&state=s', `sent code=${LOG_MASK}&state=s`],
    [
      'a plain message',
      'Expected double-quoted property name in JSON at position 1 (line 1 column 2)',
      'Expected double-quoted property name in JSON at position 1 (line 1 column 2)',
    ],
  ])('%s', (_, text, logged) => {
    expect(redactText(text)).toBe(logged);
  });
});

describe('what the debug log writes of a text', () => {
  const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl';
  it.each([
    [
      'the diary page that could not be loaded',
      `the page at https://diary.tervio.test/diary/p-1?jwt=${jwt}&lang=en could not be loaded`,
      `the page at https://diary.tervio.test/diary/p-1?jwt=${LOG_MASK}&lang=en could not be loaded`,
    ],
    [
      'a portal address whose token is no JWT',
      'open https://learn.tervio.test/authn/login?next=%2Fhome&token=t-1',
      `open https://learn.tervio.test/authn/login?next=%2Fhome&token=${LOG_MASK}`,
    ],
    [
      'a fragment of values and a login in the address',
      'back at https://me:pa55@auth.tervio.test/cb#access_token=a-1&state=s',
      `back at https://me:${LOG_MASK}@auth.tervio.test/cb#access_token=${LOG_MASK}&state=s`,
    ],
    [
      'an activation code in the path',
      'GET https://cloud.tervio.test/api/device/activationCode/ABCD-1234/info',
      `GET https://cloud.tervio.test/api/device/activationCode/${LOG_MASK}/info`,
    ],
    [
      'secret parameters of a path without host',
      '/wificonfig?ssid=Home&password=p4ss&code=c0de&jwt=j-1 sent',
      `/wificonfig?ssid=Home&password=${LOG_MASK}&code=${LOG_MASK}&jwt=${LOG_MASK} sent`,
    ],
    ['a bare token', `Bearer ${jwt}`, `Bearer ${LOG_MASK}`],
    [
      'an address ending a clause',
      'endpoint: https://cloud.tervio.test/api/x?key=k-1, body: {}',
      `endpoint: https://cloud.tervio.test/api/x?key=${LOG_MASK}, body: {}`,
    ],
    ['an address that does not read', 'at http://[::1/x?jwt=j-1', `at http://[::1/x?jwt=${LOG_MASK}`],
    [
      'a parameter name written encoded',
      'at https://diary.tervio.test/d?%6Awt=j-1&lang=en',
      `at https://diary.tervio.test/d?%6Awt=${LOG_MASK}&lang=en`,
    ],
    [
      'a line with nothing to hide',
      'gameUrl: http://localhost:8080/game-tone-memory/index.html',
      'gameUrl: http://localhost:8080/game-tone-memory/index.html',
    ],
  ])('%s', (_, text, logged) => {
    expect(redactLogText(text)).toBe(logged);
  });

  it('a value beside the line: its texts, its secret members and an error, at any depth', () => {
    const value = {
      url: 'https://diary.tervio.test/d?jwt=j-1',
      nested: [{ pin: '4321', name: 'Kitchen' }],
      failure: new Error('no answer from https://portal.tervio.test/x?code=c-1'),
      bytes: Uint8Array.of(1, 2),
      count: 3,
    };
    expect(redactLogValue(value)).toEqual({
      url: `https://diary.tervio.test/d?jwt=${LOG_MASK}`,
      nested: [{ pin: LOG_MASK, name: 'Kitchen' }],
      failure: `Error: no answer from https://portal.tervio.test/x?code=${LOG_MASK}`,
      bytes: Uint8Array.of(1, 2),
      count: 3,
    });
    const cycle: Record<string, unknown> = { name: 'loop' };
    cycle['self'] = cycle;
    expect(JSON.stringify(redactLogValue(cycle))).toContain(LOG_MASK);
  });
});
