/*
 * Checks how an account reply is read, written back and printed. The instance is built once while
 * the suite is collected and shared by the first two tests, which read it without changing it.
 */
import { LmsLoginInfo } from './lms_login_info';
import { peopleDataList } from '@/testing/people_fixtures';

describe('LmsLoginInfo from GET "lms/loginInfo"', () => {
  const info = LmsLoginInfo.fromJson(peopleDataList('lms_login_info')[0]!);

  it('reads the account and writes its six keys in order', () => {
    expect([info.email, info.openedxUserId, info.isDisabled]).toEqual([
      'learner@example.test',
      'edx-4411',
      false,
    ]);
    expect(Object.keys(info.toJson())).toEqual([
      'aid',
      'openedxUserId',
      'username',
      'email',
      'password',
      'isDisabled',
    ]);
    expect(info.toJson()['password']).toBe('0123456789abcdef:c2VjcmV0LWNpcGhlcnRleHQ=');
  });

  it('never shows the password in its debug text', () => {
    const text = info.toString();
    expect(JSON.parse(text)).toEqual({
      aid: 'u-stem-01',
      openedxUserId: 'edx-4411',
      username: 'stem_learner',
      email: 'learner@example.test',
      isDisabled: false,
    });
    expect(text).not.toContain('c2VjcmV0');
    // Interpolation calls `toString`, so a log line built from a template literal leaves the
    // password out as well.
    expect(`${info}`).not.toContain('password');
  });

  it('reads missing keys as empty', () => {
    expect(LmsLoginInfo.fromJson({})).toEqual(new LmsLoginInfo());
    // A missing flag reads as false, but the text "false" is refused instead of being converted.
    expect(() => LmsLoginInfo.fromJson({ isDisabled: 'false' })).toThrow('JSON key "isDisabled"');
  });
});
