/*
 * Checks the app version record both ways through JSON and the single number a dotted version is
 * turned into. Malformed version texts must come back as failure values, while a wrongly typed
 * flag in the reply throws.
 */
import appVersionReply from './fixtures/app_version.json';
import { AppVersion } from './app_version';

describe('AppVersion', () => {
  it('reads and writes the cloud answer', () => {
    const v = AppVersion.fromJson(appVersionReply.data);
    expect(v.toJson()).toEqual({
      latestVersion: '2.10.0',
      minimalSupportedVersion: '1.4.2',
      isMaintenance: false,
    });
    expect(v.toString()).toBe(
      '{latestVersion: 2.10.0, minimalSupportedVersion: 1.4.2, isMaintenance: false}',
    );
    expect(() => AppVersion.fromJson({ isMaintenance: 'no' })).toThrow('"isMaintenance"');
  });

  it.each([
    ['1.4.2', 104002],
    ['2.10.0', 210000],
    ['1.2.3.4', 102003], // a fourth piece is ignored
  ])('version %s is %i', (text, value) => {
    // 2.10.0 gives 2 × 100000 + 10 × 1000 + 0 = 210000.
    expect(AppVersion.getExtendedVersion(text)._unsafeUnwrap()).toBe(value);
  });

  it.each(['', '1.2', '1.x.3', '1..3', 'v1.2.3'])('"%s" is a failure value, not a crash', (text) => {
    const result = AppVersion.getExtendedVersion(text);
    // A success would fold to its number as text and fail here.
    expect(result.match(String, (failure) => failure.message)).toBe(`Invalid version: ${text}`);
  });
});
