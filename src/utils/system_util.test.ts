/*
 * Exercises `SystemUtil` and `capitalize` against an in-memory platform, so a test can read what
 * was really stored, shared or opened instead of trusting return values. `installFakePlatform`
 * gives a test its own preferences, secure store, files and opener, while `useConfig` swaps the
 * configuration asset for literal YAML. `SystemUtil` and `screenMetrics` keep process-wide state,
 * so the setup and teardown hooks must put it back or one test's clock, scale or screen size leaks
 * into the next. Most cases go through a public method and then check the raw key in the fake
 * store, which pins key names and stored formats along with behaviour.
 */
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { encryptWithAppKey } from '@sim/app_key';
import { DateTime, systemClock } from '@/leaf/date_time';
import { readText, type JsonMap } from '@/leaf/json';
import { fixedClock } from '@/testing/clock';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { imageSize, pngHeader } from '@/testing/files_in_memory';
import { AppConfig } from './app_config';
import { capitalize } from './capitalize';
import { GlobalFontSize } from '../leaf/global_font_size';
import { screenMetrics } from '../leaf/screen_metrics';
import { SystemUtil } from './system_util';

describe('version comparison', () => {
  // Equal versions count as larger, so the check means "at least". Parts compare as numbers, from
  // the left: 1.10.0 beats 1.2.3 although "10" sorts before "2" as text, and 1.1000.0 stays below
  // 2.0.0 however big its middle part is. A leading v in either case and a suffix such as -beta
  // have no effect on the result.
  it.each([
    ['1.2.3', '1.2.3', true],
    ['1.2.3', '1.10.0', false],
    ['1.10.0', '1.2.3', true],
    ['1.2.3.4', '1.2.3', true],
    ['v1.2.3-beta', '1.2.3', true],
    ['1.2.2', 'V1.2.3', false],
    ['', '0.0.1', false],
    ['0.0.1', '', true],
    ['1..3', '1.0.3', true],
    ['1.0.0.0', '2.0.0', false],
    ['1.1000.0', '2.0.0', false],
    ['2.0.0', '1.99.99.99', true],
  ])('%s against %s is %s', (a, b, larger) => {
    expect(SystemUtil.checkVersionLarger(a, b)).toBe(larger);
  });

  it.each([
    ['1.2.3', 102_003],
    ['1.2.3.4', 10_203_000_004],
    ['2', 200_000],
    ['', 0],
  ])('%s numbers as %d', (text, number) => {
    expect(SystemUtil._getExtendedVersionNumber(text)).toBe(number);
  });
});

describe('settings store', () => {
  let fakes: FakePlatform;

  // These fields live on `SystemUtil` itself and outlast a test, so a fresh fake platform alone is
  // not enough. The empty YAML means that a test which names no configuration runs on the
  // defaults.
  beforeEach(() => {
    fakes = installFakePlatform();
    useConfig('');
    SystemUtil.clock = systemClock;
    SystemUtil.isLiteLayout = undefined;
    SystemUtil.globalFontScale = 1.0;
    SystemUtil.isIgnoreJwtTokenExpiry = false;
  });
  // The default `AppConfig` and the system clock go back for whatever runs next, and the screen
  // size returns to zero because `screenMetrics` is a shared object too.
  afterEach(() => {
    SystemUtil.appConfig = new AppConfig();
    SystemUtil.clock = systemClock;
    screenMetrics.update({ width: 0, height: 0 });
  });

  describe('lite layout', () => {
    // The first read on an empty store does three things: it returns the default, fills the
    // in-memory `isLiteLayout` and writes the value as the text "true" or "false". With no key in
    // the asset the default is true.
    it.each([
      ['names no default', 'sentryDsn: ""', true],
      ['defaults to false', 'isLiteModeDefault: false', false],
    ])('a fresh install takes the asset that %s, and stores it', async (_, yaml, expected) => {
      useConfig(yaml);
      expect(await SystemUtil.getLiteLayoutSetting()).toBe(expected);
      expect(SystemUtil.isLiteLayout).toBe(expected);
      expect(fakes.preferences.values.get('isLiteLayout')).toBe(String(expected));
    });

    // Saving clears the in-memory value and the next read loads it from the store, whereas the
    // reset fills the in-memory value at once. The stored false differs from the configured true,
    // so the test can tell which of the two was used.
    it('keeps a stored choice over the default, and logout puts the default back', async () => {
      useConfig('isLiteModeDefault: true');
      await SystemUtil.saveLiteLayoutSetting(false);
      expect(SystemUtil.isLiteLayout).toBeUndefined(); // the home shell's restart reads it again
      expect(await SystemUtil.getLiteLayoutSetting()).toBe(false);
      await SystemUtil.resetLiteModeToDefault();
      expect(SystemUtil.isLiteLayout).toBe(true);
      expect(await SystemUtil.getLiteLayoutSetting()).toBe(true);
    });
  });

  describe('configuration asset', () => {
    it('reads every key of the shipped asset', async () => {
      // The path is relative to the working directory, so the tests have to run from the project
      // root. The expectations below are the shipped values themselves: changing the asset means
      // changing them here as well.
      useConfig(readFileSync('public/app_config.yaml', 'utf8'));
      expect(await SystemUtil.getDefaultLiteModeFromAppconfig()).toBe(true);
      expect(await SystemUtil.getJwtTokenExpireFromAppconfig()).toBe(false);
      expect(await SystemUtil.getIsBetaTestAppFromAppconfig()).toBe(false);
      expect(await SystemUtil.getSentryDsnFromAppconfig()).toBe('');
      expect(await SystemUtil.getOnesignalAppIdFromAppconfig()).toBe('');
    });

    // The getter has a side effect: besides returning the switch it copies it to
    // `isIgnoreJwtTokenExpiry`. Code that cannot await reads that field, which stays false until
    // the getter has run.
    it('keeps the switch that ignores token expiry for synchronous readers', async () => {
      useConfig('ignoreJwtTokenExpiry: true\nonesignalAppId: app-1');
      expect(await SystemUtil.getJwtTokenExpireFromAppconfig()).toBe(true);
      expect(SystemUtil.isIgnoreJwtTokenExpiry).toBe(true);
      expect(await SystemUtil.getOnesignalAppIdFromAppconfig()).toBe('app-1');
    });

    // The last row parses well but has the wrong type under each key: a quoted "no", the number 1
    // and a boolean where text belongs. No value is converted, so lite mode stays true, the expiry
    // switch false and the text empty.
    it.each([
      ['unparseable YAML', 'isLiteModeDefault: [true'],
      ['a list instead of a mapping', '- isLiteModeDefault'],
      ['a value of the wrong type', 'isLiteModeDefault: "no"\nignoreJwtTokenExpiry: 1\nsentryDsn: true'],
    ])('%s gives the defaults with a debug line', async (_, yaml) => {
      useConfig(yaml);
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      expect(await SystemUtil.getLiteLayoutSetting()).toBe(true);
      expect(await SystemUtil.getJwtTokenExpireFromAppconfig()).toBe(false);
      expect(await SystemUtil.getSentryDsnFromAppconfig()).toBe('');
      expect(debug.mock.calls.some(([line]) => String(line).includes('app_config.yaml'))).toBe(true);
    });

    it('a missing asset gives the defaults and is tried again on the next read', async () => {
      // The loader throws on the first call and delivers false on the second. As the default is
      // true, the second answer can only come from a new load, which shows that a failed load is
      // not kept as the configuration.
      let attempts = 0;
      SystemUtil.appConfig = new AppConfig(async () => {
        if (++attempts === 1) throw new Error('status 404');
        return 'isLiteModeDefault: false';
      });
      expect(await SystemUtil.getDefaultLiteModeFromAppconfig()).toBe(true);
      expect(await SystemUtil.getDefaultLiteModeFromAppconfig()).toBe(false);
    });
  });

  describe('text size', () => {
    it.each([
      ['normal', 1.0, GlobalFontSize.normal],
      ['large', 1.2, GlobalFontSize.large],
      ['xlarge', 1.4, GlobalFontSize.xlarge],
      ['huge', 1.0, GlobalFontSize.normal],
      [null, 1.0, GlobalFontSize.normal],
    ])('stored %s gives scale %d and size %s', async (stored, scale, size) => {
      // A scale that no setting produces: if the read left the scale alone for an unknown or
      // absent size, 9 would remain and the row would fail. Falling back to normal therefore has
      // to reset the scale too.
      SystemUtil.globalFontScale = 9;
      if (stored !== null) fakes.preferences.values.set('textSizeConfig', stored);
      expect(await SystemUtil.getTextSizeConfig()).toBe(size);
      expect(SystemUtil.globalFontScale).toBe(scale);
    });

    it('applies a new size before the write has finished', async () => {
      // Deliberately not awaited: the scale must already be 1.4 when the call returns its promise,
      // so the assignment has to come before the method's first await. Moving it behind the write
      // would break the next check.
      const saving = SystemUtil.saveTextSizeConfig('xlarge');
      expect(SystemUtil.globalFontScale).toBe(1.4);
      await saving;
      expect(fakes.preferences.values.get('textSizeConfig')).toBe('xlarge');
    });
  });

  // The limit is exclusive: 500 is still a phone and 501 a tablet. A long side does not make a
  // tablet by itself, since 390 x 844 stays a phone with a height well over 500.
  it.each([
    [500, 900, false],
    [501, 900, true],
    [1180, 820, true],
    [390, 844, false],
  ])('a %d x %d screen is a tablet: %s', (width, height, tablet) => {
    screenMetrics.update({ width, height });
    expect(SystemUtil.isTablet()).toBe(tablet);
  });

  describe('sign-in state', () => {
    it('keeps the access token only in the secure store', async () => {
      expect(await SystemUtil.getAccessToken()).toBe('');
      await SystemUtil.saveAccessToken('eyJ.token.sig');
      expect(await SystemUtil.getAccessToken()).toBe('eyJ.token.sig');
      expect(fakes.secureStore.values.get('accesstoken')).toBe('eyJ.token.sig');
      // Joins all preference values and looks for the token's beginning, so a copy under an
      // unexpected key would be caught as well.
      expect([...fakes.preferences.values.values()].join()).not.toContain('eyJ');
      await SystemUtil.saveAccessToken('');
      expect(await SystemUtil.getAccessToken()).toBe('');
    });

    // The role goes in as the bare name and comes back with the prefix "UserRole.", so readers
    // must compare against the prefixed form. After clearing, both getters give empty text, not
    // null.
    it('saves the role in its text form and the user as JSON, and clears both', async () => {
      await SystemUtil.saveCurrentUserRole('elderlyUser');
      await SystemUtil.saveCurrentAzureUser({ aid: 'u-1' });
      expect(await SystemUtil.getCurrentUserRole()).toBe('UserRole.elderlyUser');
      expect(JSON.parse(await SystemUtil.getCurrentAzureUser())).toEqual({ aid: 'u-1' });
      await SystemUtil.clearCurrentUserRole();
      await SystemUtil.clearCurrentAzureUser();
      expect(await SystemUtil.getCurrentUserRole()).toBe('');
      expect(await SystemUtil.getCurrentAzureUser()).toBe('');
    });

    it('never writes the e-mail sign-in: logout removes what an older version left', async () => {
      fakes.preferences.values.set('emailSigninInfo', '{"email":"a@b.c","password":"pw"}');
      await SystemUtil.saveEmailSigninInfo();
      expect(fakes.preferences.values.has('emailSigninInfo')).toBe(false);
    });

    // Calling the setter without an argument turns the mark on; turning it off takes an explicit
    // `setto: false`. An absent entry reads as false.
    it('marks the web views for a cache clear, by default on', async () => {
      expect(await SystemUtil.getNeedClearWebviewCache()).toBe(false);
      await SystemUtil.setNeedClearWebviewChache();
      expect(await SystemUtil.getNeedClearWebviewCache()).toBe(true);
      await SystemUtil.setNeedClearWebviewChache({ setto: false });
      expect(await SystemUtil.getNeedClearWebviewCache()).toBe(false);
    });
  });

  describe('offline data', () => {
    it('shows the last sync in local time, "N/A" before the first', async () => {
      expect(await SystemUtil.getLastSyncLocalDataTime()).toBe('N/A');
      SystemUtil.clock = fixedClock(DateTime.local(2025, 3, 5, 21, 7, 30));
      await SystemUtil.saveLastSyncLocalDataTime();
      // The stored text has no zone suffix, which the `$` in the pattern enforces, so reading it
      // back takes it as local time. The display drops the seconds: 21:07:30 becomes 09:07PM.
      expect(fakes.preferences.values.get('lastSyncLocalDataTime')).toMatch(/^2025-03-05T21:07:30\.000$/);
      expect(await SystemUtil.getLastSyncLocalDataTime()).toBe('05/03/2025 09:07PM');
    });

    // 01:07 UTC becomes 09:07 only in a zone eight hours ahead, so this case depends on the test
    // process running with such a time zone.
    it('shows a UTC time stored elsewhere in local time', async () => {
      fakes.preferences.values.set('lastSyncLocalDataTime', '2025-03-05T01:07:00Z');
      expect(await SystemUtil.getLastSyncLocalDataTime()).toBe('05/03/2025 09:07AM');
    });

    it('keeps every answer and game event queued at the same moment', async () => {
      const me = { aid: 'u-1' };
      // The saves start together without waiting for one another. Each one reads the stored list,
      // adds to it and writes it back, so unless they run in turn, two would read the same list
      // and the later write would drop the other's entry. The order of the calls must survive as
      // well. The second question is an object and is queued as its JSON text.
      await Promise.all([
        SystemUtil.saveUnsentOrientationQuestion('{"q":1}', me),
        SystemUtil.saveUnsentOrientationQuestion({ q: 2 }, me),
        SystemUtil.saveUnsentGameEvent('{"e":1}', me),
        SystemUtil.saveUnsentOrientationQuestion('{"q":3}', me),
      ]);
      expect(await SystemUtil.getUnsentOrientationQuestions(me)).toEqual(['{"q":1}', '{"q":2}', '{"q":3}']);
      expect(await SystemUtil.getUnsentGameEvents(me)).toEqual(['{"e":1}']);
      await SystemUtil.updateAllUnsentOrientationQuestions(['{"q":3}'], me);
      await SystemUtil.updateAllUnsentGameEvents([], me);
      expect(await SystemUtil.getUnsentOrientationQuestions(me)).toEqual(['{"q":3}']);
      expect(await SystemUtil.getUnsentGameEvents(me)).toEqual([]);
      // the queue itself stays a list of texts
      expect(JSON.parse(fakes.preferences.values.get('unsentOrientationQuestions')!)).toEqual(['{"q":3}']);
    });

    describe('queues shared by the users of one phone', () => {
      const [ann, bob] = [{ aid: 'u-ann' }, { aid: 'u-bob' }];
      // Each row holds a title, the preference key and the save, get and update functions, so one
      // test body covers both queues. The methods are taken off the class and called bare, which
      // means they must not depend on `this`.
      const queues = [
        [
          'answers',
          'unsentOrientationQuestions',
          SystemUtil.saveUnsentOrientationQuestion,
          SystemUtil.getUnsentOrientationQuestions,
          SystemUtil.updateAllUnsentOrientationQuestions,
        ],
        [
          'game events',
          'unsentGameEvents',
          SystemUtil.saveUnsentGameEvent,
          SystemUtil.getUnsentGameEvents,
          SystemUtil.updateAllUnsentGameEvents,
        ],
      ] as const;

      it.each(queues)(
        "give each user only the %s queued for them and keep the others'",
        async (_, __, save, get, update) => {
          // Bob's two equal texts both have to stay, since a queue entry is an event and not a
          // member of a set. The saves are interleaved so that ownership is tested entry by entry
          // and not for one block per user.
          await Promise.all([save('a1', ann), save('b1', bob), save('a2', ann), save('b1', bob)]);
          expect([await get(ann), await get(bob)]).toEqual([
            ['a1', 'a2'],
            ['b1', 'b1'],
          ]);
          await update(['a2'], ann);
          await update([], bob);
          await save('b2', bob);
          // An empty id owns nothing, so reading with it gives an empty list, while saving or
          // updating with it is rejected in the next test.
          expect([await get(ann), await get(bob), await get({ aid: '' })]).toEqual([['a2'], ['b2'], []]);
        },
      );

      it.each(queues)('queue no %s for nobody', async (_, key, save, __, update) => {
        await expect(save('x', { aid: '' })).rejects.toThrow('No user is signed in');
        await expect(update(['x'], { aid: '' })).rejects.toThrow('No user is signed in');
        expect(fakes.preferences.values.has(key)).toBe(false);
      });

      it.each(queues)(
        'leave %s queued without an owner to nobody, and keep them',
        async (_, key, save, get, update) => {
          // Writes the list of texts directly, with no matching owners entry. Such texts are given
          // to no user, and they must survive both a save and a full replace by Ann, because
          // replacing touches only the entries known to be hers.
          fakes.preferences.values.set(key, JSON.stringify(['old-1', 'old-2']));
          await save('a1', ann);
          expect(await get(ann)).toEqual(['a1']);
          await update([], ann);
          expect(JSON.parse(fakes.preferences.values.get(key)!)).toEqual(['old-1', 'old-2']);
          expect(await get(ann)).toEqual([]);
        },
      );

      /** the store refuses writes of `key`: `times` of them, or all until restored */
      function failWritesOf(key: string, times = Infinity) {
        // Binds the real method before the spy takes its place. Calling `fakes.preferences.set`
        // inside the mock would reach the mock again and never end.
        const set = fakes.preferences.set.bind(fakes.preferences);
        let left = times;
        return vi.spyOn(fakes.preferences, 'set').mockImplementation(async (k, v) => {
          // The key is tested first, so writes of other keys do not use up the count. With the
          // default of Infinity the decrement changes nothing and the refusals go on until
          // `mockRestore`.
          if (k === key && left-- > 0) throw new Error('storage full');
          return set(k, v);
        });
      }

      // A refused write must reach the caller, who would otherwise take the answer as queued. The
      // last save checks that one failure does not block the saves that follow it, and that a2
      // does not turn up later.
      it.each(queues)(
        'report a %s write that failed and count nothing as queued',
        async (_, key, save, get) => {
          await save('a1', ann);
          const failing = failWritesOf(key);
          await expect(save('a2', ann)).rejects.toThrow('storage full');
          failing.mockRestore();
          expect(await get(ann)).toEqual(['a1']);
          await save('a3', ann);
          expect(await get(ann)).toEqual(['a1', 'a3']);
        },
      );

      // Texts and owners are two separate entries, so a failure between the writes leaves them out
      // of step. Here the texts shrink to b1, b2 while the owners still describe a1, b1, a2, b2.
      // Pairing them purely by position would give b1 to Ann, so reading has to cope with an
      // owners entry that lags behind. The alternating saves are what make the positions shift.
      it.each(queues)(
        'hand no %s to another user when a replace is cut short',
        async (_, key, save, get, update) => {
          for (const [text, owner] of [
            ['a1', ann],
            ['b1', bob],
            ['a2', ann],
            ['b2', bob],
          ] as const) {
            await save(text, owner);
          }
          // the texts are written, their owners are not
          failWritesOf(`${key}_owners`, 1);
          await expect(update([], ann)).rejects.toThrow('storage full');
          expect(JSON.parse(fakes.preferences.values.get(key)!)).toEqual(['b1', 'b2']);
          expect([await get(ann), await get(bob)]).toEqual([[], ['b1', 'b2']]);
        },
      );
    });

    // The key joins the game and the user id with underscores. Without a user the id part is empty
    // and the key ends in an underscore, which keeps that record apart from those of signed-in
    // users. A record that does not exist reads as empty text.
    it('keeps game records per game and user', async () => {
      await SystemUtil.saveGameScoreRecord('memory', '{"score":3}', { aid: 'u-1' });
      await SystemUtil.saveGameScoreRecord('memory', '{"score":1}');
      expect(fakes.preferences.values.get('gamerecord_memory_u-1')).toBe('{"score":3}');
      expect(fakes.preferences.values.get('gamerecord_memory_')).toBe('{"score":1}');
      expect(await SystemUtil.getGameScoreRecord('memory', { aid: 'u-2' })).toBe('');
    });
  });

  describe('question caches', () => {
    it('an unreadable question list gives an empty list and stays until overwritten', async () => {
      await SystemUtil.saveMyOrientationQuestionListToCache([new Item('a'), new Item('b')]);
      expect(await SystemUtil.getMyOrientationQuestionListFromCache(Item.fromJson)).toEqual([
        new Item('a'),
        new Item('b'),
      ]);
      // Valid JSON with a number where `Item.fromJson` wants text, so the failure comes from
      // building the item and not from parsing. The getter hides it behind an empty list and
      // leaves the entry as it is.
      fakes.preferences.values.set('my_orientation_question_list', '[{"id": 5}]');
      expect(await SystemUtil.getMyOrientationQuestionListFromCache(Item.fromJson)).toEqual([]);
      expect(fakes.preferences.values.get('my_orientation_question_list')).toBe('[{"id": 5}]');
    });

    // Unlike the question list, this cache tells "nothing cached" (null) from "cached and empty"
    // (an empty list), so callers must not treat the two alike. An unreadable entry is deleted,
    // and later reads find nothing.
    it('an unreadable question-set entry is removed on the first read', async () => {
      expect(await SystemUtil.getUserAvailableQuestionSetsFromCache(Item.fromJson)).toBeNull();
      await SystemUtil.saveUserAvailableQuestionSetsToCache([]);
      expect(await SystemUtil.getUserAvailableQuestionSetsFromCache(Item.fromJson)).toEqual([]);
      fakes.preferences.values.set('user_available_question_sets_cache', '{"not": "a list"');
      expect(await SystemUtil.getUserAvailableQuestionSetsFromCache(Item.fromJson)).toBeNull();
      expect(fakes.preferences.values.has('user_available_question_sets_cache')).toBe(false);
    });

    // The lifetime is 24 * 60 * 60 * 1000 = 86,400,000 ms, and an entry of exactly that age still
    // counts. One millisecond more gives null, and that read also removes both the value and its
    // timestamp, so neither is left without the other.
    it.each([
      [86_400_000, new Item('info')],
      [86_400_001, null],
    ])('generation info %d ms old gives %o', async (age, expected) => {
      const clock = fixedClock(1_700_000_000_000);
      SystemUtil.clock = clock;
      await SystemUtil.saveElderlyGenerateQuestionInfoToCache(new Item('info'));
      clock.advance(age);
      expect(await SystemUtil.getElderlyGenerateQuestionInfoFromCache(Item.fromJson)).toEqual(expected);
      expect(fakes.preferences.values.has('elderly_generate_question_info_cache')).toBe(expected !== null);
      expect(fakes.preferences.values.has('elderly_generate_question_info_cache_timestamp')).toBe(
        expected !== null,
      );
    });
  });
});

describe('conversions', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });
  afterEach(() => {
    SystemUtil.clock = systemClock;
    screenMetrics.update({ width: 0, height: 0 });
  });

  describe('parseDateTime', () => {
    const now = DateTime.local(2025, 1, 2, 3, 4, 5);
    beforeEach(() => {
      SystemUtil.clock = fixedClock(now);
    });

    // A zone or offset in the text gives a UTC value: 08:30 at +08:00 is 00:30 UTC. Without one
    // the text is local time, even a bare date, which the JavaScript `Date` constructor would take
    // as UTC. Text that cannot be read gives the current time, and so does month 13, which must
    // not roll over into the next year.
    it.each([
      ['2024-05-01T08:30:00Z', DateTime.utc(2024, 5, 1, 8, 30)],
      ['2024-05-01T08:30:00.250+08:00', DateTime.utc(2024, 5, 1, 0, 30, 0, 250)],
      ['2024-05-01T08:30:00', DateTime.local(2024, 5, 1, 8, 30)],
      ['2024-05-01', DateTime.local(2024, 5, 1)],
      ['', now],
      ['next tuesday', now],
      ['2024-13-01T00:00:00', now],
    ])('%j reads as %s', (text, expected) => {
      const parsed = SystemUtil.parseDateTime(text);
      expect(parsed.epochMs).toBe(expected.epochMs);
      expect(parsed.isUtc).toBe(expected.isUtc);
    });
  });

  // The lowest byte comes first and only the low 32 bits count: 2 ** 32 + 5 wraps to 5, and -1
  // gives four ff bytes as two's complement. 2 ** 31 lies beyond the signed range and still keeps
  // its bit pattern.
  it.each([
    [1, '01 00 00 00'],
    [-1, 'ff ff ff ff'],
    [0x12345678, '78 56 34 12'],
    [2 ** 31, '00 00 00 80'],
    [2 ** 32 + 5, '05 00 00 00'],
  ])('int32bytes(%d) is %s', (value, hex) => {
    expect(toHex(SystemUtil.int32bytes(value))).toBe(hex);
  });

  it.each([
    ['image', '/tmp/photo.jpg', 'data:image/jpg;base64,AQID'],
    ['image', '/tmp/v1.2/noext', 'data:image/2/noext;base64,AQID'],
    ['audio', 'recording.m4a', 'data:audio/m4a;base64,AQID'],
    ['audio', 'recording', 'data:audio/recording;base64,AQID'],
  ] as const)('a picked %s file %s becomes %s', async (kind, path, url) => {
    const file = { path, readAsBytes: async () => Uint8Array.of(1, 2, 3) };
    const convert = kind === 'image' ? SystemUtil.xFileToDataUrl : SystemUtil.audioFileToDataUrl;
    expect(await convert(file)).toBe(url);
  });

  describe('decryptAES', () => {
    const key = 'k3Y4appWith32LettersAndDigits012';
    const iv = '0123456789abcdef';

    // Nothing is in the secure store at the start, so the first decryption has to fetch the
    // configured key and store it before it can use it. The accented letters show that the
    // decrypted bytes are read as UTF-8.
    it('creates the key from the deployment setting on first use, then decrypts', async () => {
      fakes.appKeySetting.key = key;
      const { cipherText } = encryptWithAppKey(key, 'portal pässwörd', iv);
      expect(await SystemUtil.decryptAES(cipherText, iv)).toBe('portal pässwörd');
      expect(fakes.secureStore.values.get('azure_mobile_app_key')).toBe(key);
    });

    // Each row fails at a different point, yet callers see the same empty text and no exception.
    // The IV "short" has 5 bytes where AES needs 16, and 12 base64 characters decode to 9 bytes,
    // less than one 16-byte block.
    it.each([
      ['no key configured', '', encryptWithAppKey(key, 'x', iv).cipherText, iv],
      [
        'another key',
        'AnotherKeyWith32LettersDigits999',
        encryptWithAppKey(key, 'secret text!', iv).cipherText,
        iv,
      ],
      ['a short IV', key, encryptWithAppKey(key, 'x', iv).cipherText, 'short'],
      ['bad base64', key, 'not*base64', iv],
      ['a cut-off block', key, encryptWithAppKey(key, 'x', iv).cipherText.slice(0, 12), iv],
    ])('%s gives empty text and logs no key', async (_, configured, cipherText, ivText) => {
      fakes.appKeySetting.key = configured;
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      expect(await SystemUtil.decryptAES(cipherText, ivText)).toBe('');
      // Searching for the first eight characters also catches a log line that prints a shortened
      // key.
      expect(JSON.stringify(debug.mock.calls)).not.toContain(key.slice(0, 8));
    });
  });

  describe('generateMd5', () => {
    it.each([
      ['', 'd41d8cd98f00b204e9800998ecf8427e'],
      ['abc', '900150983cd24fb0d6963f7d28e17f72'],
      ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ])('of %j is %s', (text, digest) => {
      expect(SystemUtil.generateMd5(text)).toBe(digest);
    });

    it('digests the UTF-8 bytes of any text', () => {
      // Node's own MD5 serves as the reference. Grapheme units bring in characters of several
      // bytes and combined characters, where digesting UTF-16 code units would give another result
      // than digesting UTF-8 bytes.
      fc.assert(
        fc.property(fc.string({ unit: 'grapheme' }), (text) => {
          expect(SystemUtil.generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
        }),
      );
    });
  });

  describe('files from web pages', () => {
    // On a tablet the share sheet gets a rectangle to attach itself to; on a phone the anchor
    // stays undefined. The file is seeded with one byte first, so the check on its text shows that
    // old content is replaced, not appended to.
    it.each([
      ['phone', 390, 844, undefined],
      ['tablet', 1180, 820, { left: 100, top: 0, right: 200, bottom: 100 }],
    ])('a table replaces table.csv and goes to the share sheet on a %s', async (_, width, height, anchor) => {
      screenMetrics.update({ width, height });
      fakes.files.files.set('/documents/table.csv', Uint8Array.of(1));
      await SystemUtil.saveCSVFile('a,b\n1,2');
      expect(new TextDecoder().decode(fakes.files.files.get('/documents/table.csv'))).toBe('a,b\n1,2');
      expect(fakes.files.shared).toEqual([{ path: '/documents/table.csv', mimeType: 'text/csv', anchor }]);
    });

    it('a failing share sheet is logged, not thrown', async () => {
      fakes.files.share = async () => {
        throw new Error('no share sheet');
      };
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      await SystemUtil.saveCSVFile('a');
      expect(
        debug.mock.calls.some(([line]) => String(line).includes('Error saving file: Error: no share sheet')),
      ).toBe(true);
    });

    // The line breaks, both CRLF and LF, must not disturb the decoding, which yields the text
    // %PDF-1.4. The file name is fixed, so a new report takes the place of the last one. The
    // callback runs once with the same file that the promise returns.
    it('a base64 report with line breaks becomes dairyReport.pdf, opened and handed back', async () => {
      const onDone = vi.fn();
      const file = await SystemUtil.createFileFromBase64('JVBE\r\nRi0x\nLjQ=', onDone);
      expect(file).toEqual({ name: 'dairyReport.pdf', path: '/documents/dairyReport.pdf' });
      expect(new TextDecoder().decode(fakes.files.files.get(file.path))).toBe('%PDF-1.4');
      expect(fakes.files.opened).toEqual([{ path: file.path, mimeType: 'application/pdf' }]);
      expect(onDone.mock.calls).toEqual([[file]]);
    });

    // Here the error reaches the caller, whereas `saveCSVFile` logs and swallows its own. The
    // empty file map shows that decoding comes before any write.
    it('a report that is not base64 fails to the caller and writes nothing', async () => {
      await expect(SystemUtil.createFileFromBase64('%%%', () => {})).rejects.toThrow();
      expect(fakes.files.files.size).toBe(0);
    });
  });

  describe('convertPNGtoJPG', () => {
    // The output size is fixed: a 640 x 480 source comes out as 1024 x 1024, so its proportions
    // are not kept. The size and type are read from the written bytes, because the returned path
    // alone would not prove a conversion.
    it('replaces the target with a 1024 x 1024 JPEG and gives its path', async () => {
      fakes.files.files.set('/temporary/shot.png', pngHeader(640, 480));
      fakes.files.files.set('/temporary/shot.jpg', Uint8Array.of(9, 9));
      expect(await SystemUtil.convertPNGtoJPG('/temporary/shot.png', '/temporary/shot.jpg')).toBe(
        '/temporary/shot.jpg',
      );
      expect(imageSize(fakes.files.files.get('/temporary/shot.jpg')!)).toEqual({
        type: 'jpeg',
        width: 1024,
        height: 1024,
      });
    });

    // The target keeps its old byte, so the source must be read and decoded before the target is
    // touched. Callers recognise failure by the empty path, as nothing is thrown.
    it.each([
      ['an undecodable source', Uint8Array.of(1, 2, 3)],
      ['no source', undefined],
    ])('%s gives empty text and leaves the target', async (_, source) => {
      if (source) fakes.files.files.set('/temporary/in.png', source);
      fakes.files.files.set('/temporary/out.jpg', Uint8Array.of(7));
      expect(await SystemUtil.convertPNGtoJPG('/temporary/in.png', '/temporary/out.jpg')).toBe('');
      expect(fakes.files.files.get('/temporary/out.jpg')).toEqual(Uint8Array.of(7));
    });
  });

  describe('showUrlInExternalBrowser', () => {
    it('shows an https address in the browser view', async () => {
      await SystemUtil.showUrlInExternalBrowser('https://meet.example.com/j/123?pwd=a b');
      expect(fakes.externalOpener.opened).toEqual(['https://meet.example.com/j/123?pwd=a%20b']);
    });

    // Only https passes. Plain http, script, file and intent addresses are refused, as is an
    // address without a scheme, and this happens before the opener is called. The message repeats
    // the address exactly as it was given.
    it.each([
      'http://meet.example.com/j/1',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'intent://scan#Intent;end',
      'meet.example.com/j/1',
      '',
    ])('refuses %j', async (address) => {
      await expect(SystemUtil.showUrlInExternalBrowser(address)).rejects.toThrow(
        `Could not launch ${address}`,
      );
      expect(fakes.externalOpener.opened).toEqual([]);
    });

    it('fails with the same text when the platform cannot show it', async () => {
      fakes.externalOpener.refuse = true;
      await expect(SystemUtil.showUrlInExternalBrowser('https://a.example')).rejects.toThrow(
        'Could not launch https://a.example',
      );
    });
  });

  describe('launchUrl', () => {
    // Besides https, the two app store schemes are allowed here, since they are handled by the
    // store app and not by a web page. This is why the address goes to the system opener.
    it.each([
      'https://play.google.com/store/apps/details?id=com.tervio.grow',
      'itms-apps://apps.apple.com/app/id123',
      'market://details?id=com.tervio.grow',
    ])('hands %s to the system opener, never the browser view', async (address) => {
      await SystemUtil.launchUrl(address);
      expect(fakes.externalOpener.openedWithSystem).toEqual([address]);
      expect(fakes.externalOpener.opened).toEqual([]);
    });

    it.each(['http://store.example/x', 'javascript:alert(1)', 'intent://scan#Intent;end', ''])(
      'refuses %j',
      async (address) => {
        await expect(SystemUtil.launchUrl(address)).rejects.toThrow(`Could not launch ${address}`);
        expect(fakes.externalOpener.openedWithSystem).toEqual([]);
      },
    );
  });
});

// The third row begins with a character stored as two UTF-16 units that has no upper-case form. It
// must come back whole, which taking the first unit alone would not ensure in general.
it.each([
  ['abc', 'Abc'],
  ['élan vital', 'Élan vital'],
  ['𝒶x', '𝒶x'],
  ['', ''],
])('capitalize(%j) is %j', (text, expected) => {
  expect(capitalize(text)).toBe(expected);
});

/**
 * The smallest model the caches can handle: `toJson` supplies the stored form and `fromJson`
 * rebuilds it. `fromJson` does not use `this`, so it can be passed as a bare function.
 */
class Item {
  constructor(readonly id: string) {}
  static fromJson(json: JsonMap): Item {
    return new Item(readText(json, 'id'));
  }
  toJson(): JsonMap {
    return { id: this.id };
  }
}

/**
 * Builds a new `AppConfig` each time, so nothing read from an earlier YAML text can carry over
 * into the current test.
 */
function useConfig(yaml: string): void {
  SystemUtil.appConfig = new AppConfig(async () => yaml);
}

function toHex(bytes: Uint8Array): string {
  // The padding keeps two digits per byte, so 5 prints as 05 and the byte positions in the
  // expected texts line up.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}
