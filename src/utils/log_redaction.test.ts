import { ADDRESS_MASK, LOG_MASK, redactText } from './log_redaction';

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
