/*
 * Checks which texts the deep-link reader takes, which it refuses and for what reason, and how the
 * web-link host is read from the build's settings. Two tables hand `parseDeepLink` one text a row,
 * the first expecting a link and the second a refusal. A property test then feeds it random
 * strings and web addresses, to cover what the tables do not list.
 */
import fc from 'fast-check';
import { parseDeepLink, webLinkHost } from './deep_link';

/**
 * Passed to the parser in each test, so the build's own host setting cannot change the results. It
 * must equal `DEFAULT_WEB_LINK_HOST`, which the last test expects for empty settings.
 */
const HOST = 'share.tervio.com';

describe('deep links', () => {
  it.each<[string, string, object]>([
    [
      'a share link as the app builds it',
      `https://${HOST}/subscription/?code=ab12CD`,
      { kind: 'subscription', code: 'ab12CD' },
    ],
    [
      'a share link without the closing slash',
      `https://${HOST}/subscription?code=ab12CD`,
      { kind: 'subscription', code: 'ab12CD' },
    ],
    [
      'the host in capitals',
      `https://SHARE.Tervio.com/subscription?code=ab12CD`,
      { kind: 'subscription', code: 'ab12CD' },
    ],
    [
      'an invitation',
      `https://${HOST}/invitation?action=code_JOIN-1`,
      { kind: 'invitation', action: 'code_JOIN-1', code: 'JOIN-1' },
    ],
    [
      'the app scheme',
      'com.tervio.grow://subscription?code=ab12CD',
      { kind: 'subscription', code: 'ab12CD' },
    ],
    [
      'the app scheme with an empty host',
      'com.tervio.grow:///invitation?action=code_JOIN-1',
      { kind: 'invitation', action: 'code_JOIN-1', code: 'JOIN-1' },
    ],
    // the cloud's codes need not be letters and digits alone
    ...['a.b', 'x=y', 'a+b', 'Z', '..', '分享碼', 'a'.repeat(256)].map(
      (code) =>
        [
          `the code ${code.length > 20 ? 'of 256 characters' : code}`,
          `https://${HOST}/subscription?code=${encodeURIComponent(code)}`,
          { kind: 'subscription', code },
        ] as [string, string, object],
    ),
    ['a "+" as it stands', `https://${HOST}/subscription?code=a+b`, { kind: 'subscription', code: 'a+b' }],
    [
      'an invitation whose code holds the prefix again',
      `https://${HOST}/invitation?action=code_JOIN-code_SUNRISE-01`,
      { kind: 'invitation', action: 'code_JOIN-code_SUNRISE-01', code: 'JOIN-code_SUNRISE-01' },
    ],
  ])('takes %s', (_, text, link) => {
    // `_unsafeUnwrap` throws on a refusal, so a link wrongly refused fails its row.
    expect(parseDeepLink(text, HOST)._unsafeUnwrap()).toEqual(link);
  });

  it.each([
    ['not a link', 'subscription?code=ab12CD', 'notALink'],
    ['another host', 'https://evil.example/subscription?code=ab12CD', 'foreign'],
    [
      'a host that only starts like the app’s',
      `https://${HOST}.evil.example/subscription?code=ab12CD`,
      'foreign',
    ],
    ['a sub-domain of the app’s host', `https://x.${HOST}/subscription?code=ab12CD`, 'foreign'],
    ['plain http', `http://${HOST}/subscription?code=ab12CD`, 'foreign'],
    ['a user name before the host', `https://${HOST}@evil.example/subscription?code=ab12CD`, 'foreign'],
    ['another port', `https://${HOST}:8443/subscription?code=ab12CD`, 'foreign'],
    ['another scheme', 'javascript://share.tervio.com/subscription?code=ab12CD', 'foreign'],
    ['a path that only contains the word', `https://${HOST}/x/subscription?code=ab12CD`, 'unknownPath'],
    ['a longer path', `https://${HOST}/subscription/more?code=ab12CD`, 'unknownPath'],
    ['no code', `https://${HOST}/subscription/`, 'badCode'],
    ['a code with a space', `https://${HOST}/subscription?code=ab%2012`, 'badCode'],
    ['a code with a line break', `https://${HOST}/subscription?code=ab%0A12`, 'badCode'],
    ['a code with a tab', `https://${HOST}/subscription?code=ab%0912`, 'badCode'],
    ['a code with a control character', `https://${HOST}/subscription?code=ab%7F12`, 'badCode'],
    ['a code far too long', `https://${HOST}/subscription?code=${'a'.repeat(257)}`, 'badCode'],
    ['an invitation without its prefix', `https://${HOST}/invitation?action=JOIN-1`, 'badCode'],
    ['an invitation with only the prefix', `https://${HOST}/invitation?action=code_`, 'badCode'],
  ])('refuses %s', (_, text, refusal) => {
    expect(parseDeepLink(text, HOST)._unsafeUnwrapErr()).toBe(refusal);
  });

  it('never throws and accepts nothing but the app’s own addresses', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true })), (text) => {
        // Not wrapped in a try: an exception from the parser fails the property.
        const result = parseDeepLink(text, HOST);
        if (result.isOk()) {
          // Trimmed as the parser does, so both read the same address.
          const url = new URL(text.trim());
          expect(url.protocol === 'com.tervio.grow:' || url.hostname === HOST).toBe(true);
        }
      }),
    );
  });

  it('reads the host setting without its scheme or slashes', () => {
    // The scheme goes first, then the closing slash, and the rest is put in lower case, because
    // `URL` gives an https host in lower case and the parser compares the two exactly.
    expect(webLinkHost({ VITE_WEB_LINK_HOST: 'https://Links.Example.com/' })).toBe('links.example.com');
    expect(webLinkHost({})).toBe(HOST);
  });
});
