/*
 * Drives the settings view model over in-memory ports and checks its state, the requests it sends
 * and what it tells the user. A test passes options to `page`, calls the view model, then compares
 * `vm.state` or the shared `world` record that the ports write into. Side effects whose order
 * matters go into `world.log`, which is compared as an ordered list. Delayed work is only queued
 * in `world.later`, so a test must run that queue itself to see what happens after the delay.
 */
import { err, errAsync, ok, okAsync, type Result } from 'neverthrow';
import { describe, expect, it } from 'vitest';
import { initI18n } from '@/app/i18n';
import { AzureUser } from '@/models/azure_user';
import type { JsonMap } from '@/leaf/json';
import type { ImageSource, PickedImage } from '@/platform/image_picker';
import { ServiceFailure } from '@/services/azure/service_failure';
import { fileToDataUrl } from '@/utils/data_url';
import { MoreSettingScreenVM, reminderText, selectedLanguageFor } from './settings_vm';
import type { MoreSettingPorts } from './settings_ports';

// the texts are their keys
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

/**
 * Goes through the real JSON parsing, so stored values reach the reminder code in the shape the
 * user model gives them, hours held as text included.
 */
const user = (userConfig: JsonMap) => AzureUser.fromJson({ aid: 'u-1', userConfig });

interface Options {
  claims?: JsonMap;
  /**
   * 'fails' makes the profile request itself end in an error; a map is returned as the profile's
   * data, malformed fields included.
   */
  profile?: JsonMap | 'fails';
  cloudName?: string;
  /**
   * Left out means a signed-in user with an empty config; null means nobody is signed in.
   * `currentUser` below keeps the two apart.
   */
  user?: AzureUser | null;
  flags?: { caregiver?: boolean; elderly?: boolean; developer?: boolean };
  roles?: number;
  locale?: string;
  pick?: PickedImage | null;
  /** the phone's offset from UTC, minutes */
  offset?: number;
  /** the cloud refuses the profile picture with an empty body */
  pictureRefused?: boolean;
  /** how the provider's deletion page ends */
  deletion?: Result<void, ServiceFailure>;
}

/** a settings page over a small cloud: a profile whose name the rename changes */
function page(options: Options = {}) {
  // Built anew on each call, so nothing recorded in one test reaches another. The ports close over
  // this object, and later changes to `name` and `locale` show in their next answers.
  const world = {
    name: options.cloudName ?? 'Cloud Name',
    sentNames: [] as string[],
    sentPictures: [] as string[],
    picks: [] as ImageSource[],
    locale: options.locale ?? 'en-US',
    pushLanguageUpdates: 0,
    languageEvents: 0,
    later: [] as (() => void)[],
    log: [] as string[],
  };
  const flags = options.flags ?? {};
  const ports: MoreSettingPorts = {
    getJwtInfo: async () => options.claims ?? {},
    // `world.name` is read at call time, not when the page is built, so a profile read after a
    // rename returns the new name. A `profile` option replaces this answer as a whole and does not
    // follow renames.
    userProfile: () =>
      options.profile === 'fails'
        ? errAsync({ message: 'Request timed out' })
        : okAsync(
            options.profile ?? { name: world.name, email: 'p@tervio.test', identityProvider: ['local'] },
          ),
    updateUserName: (name) => {
      // Recorded before the refusal is decided, so `sentNames` also holds names the cloud turned
      // down.
      world.sentNames.push(name);
      // the cloud refuses an empty name and keeps the old one
      if (name === '') return errAsync({ message: '{"message":"name must be a text"}' });
      world.name = name;
      return okAsync(true);
    },
    // Records the URL before answering, so a refused picture still counts as sent.
    updateUserProfilePicture: (url) => {
      world.sentPictures.push(url);
      return options.pictureRefused ? errAsync({ message: '' }) : okAsync(true);
    },
    // The real conversion, so the picture tests check the actual type and base64 text rather than
    // a stub's answer.
    toDataUrl: (file) => fileToDataUrl('image', file),
    pickImage: async (source) => (world.picks.push(source), options.pick ?? null),
    // Tests for undefined instead of using `??`, which would turn an explicit null into the
    // default user.
    currentUser: () => (options.user === undefined ? user({}) : options.user),
    userProfilePicture: () => '',
    isUserElderlyCaregiver: () => flags.caregiver ?? false,
    isUserElderlyUser: () => flags.elderly ?? false,
    isDeveloper: () => flags.developer ?? false,
    availableRoleCount: () => options.roles ?? 1,
    utcOffsetMinutes: () => options.offset ?? 480,
    currentLocale: () => world.locale,
    // Changes the value `currentLocale` returns; the view model picks its language button by
    // reading that back, not from the code it was given.
    changeLocale: async (tag) => void (world.locale = tag),
    updatePushLanguage: async () => void world.pushLanguageUpdates++,
    fireLanguageChanged: () => void world.languageEvents++,
    getLiteLayoutSetting: async () => false,
    saveLiteLayoutSetting: async (value) => void world.log.push(`lite ${value}`),
    restartApp: async () => void world.log.push('restart'),
    getLastSyncLocalDataTime: async () => '01/02/2026 09:30AM',
    appVersion: async () => ({ version: '1.2.3', build: '45' }),
    deleteAccountWebview: async () => {
      world.log.push('deletion page');
      return options.deletion ?? ok(undefined);
    },
    doLogout: async () => void world.log.push('logout'),
    showLoginScreenAlone: async () => void world.log.push('sign-in screen'),
    showMessage: async (message) => void world.log.push(`message ${message}`),
    showFailure: (message) => void world.log.push(`failure ${message}`),
    // Drops the delay and keeps the work, so a test can look at the state both before and after
    // the wait without real timers.
    later: (_ms, work) => void world.later.push(work),
  };
  return { vm: new MoreSettingScreenVM(ports), world };
}

/**
 * The view model reads `mounted` after its awaits, so a fixed false stands for a page that went
 * away during the wait.
 */
const shown = { mounted: true };

describe('the reminder row', () => {
  // The hour moves by the offset's whole hours, cut toward zero, and wraps once: 20 + 8 = 28 gives
  // 4, and 2 - 5 = -3 gives 21, shown as 9 PM. -210 minutes is -3.5 hours, cut to -3, so 1 becomes
  // 22. The weekday is not moved when the hour crosses midnight. A missing or empty weekday counts
  // as index 0, Sunday; text that is no whole number becomes -1, and an index outside 0 to 6 gives
  // an empty name.
  it.each([
    ['20 h UTC at UTC+8', { receivedHour: 20, receivedWeekday: 1 }, 480, 'en-US', '4 AM, Monday'],
    ['2 h UTC at UTC-5', { receivedHour: 2, receivedWeekday: 2 }, -300, 'en-US', '9 PM, Tuesday'],
    ['noon at UTC', { receivedHour: 12, receivedWeekday: 6 }, 0, 'en-US', '0 PM, Saturday'],
    ['midnight at UTC', { receivedHour: 0, receivedWeekday: 0 }, 0, 'en-US', '0 AM, Sunday'],
    ['+5:30 adds 5', { receivedHour: 1, receivedWeekday: 3 }, 330, 'en-US', '6 AM, Wednesday'],
    ['-3:30 takes 3', { receivedHour: 1, receivedWeekday: 3 }, -210, 'en-US', '10 PM, Wednesday'],
    ['hours as text', { receivedHour: '23', receivedWeekday: '4' }, 60, 'en-US', '0 AM, Thursday'],
    ['an hour that is no number', { receivedHour: 'soon', receivedWeekday: 1 }, 0, 'en-US', '0 AM, Monday'],
    ['weekday 7', { receivedHour: 9, receivedWeekday: 7 }, 0, 'en-US', '9 AM, '],
    ['weekday -1', { receivedHour: 9, receivedWeekday: -1 }, 0, 'en-US', '9 AM, '],
    ['a weekday that is no whole number', { receivedHour: 9, receivedWeekday: 'x' }, 0, 'en-US', '9 AM, '],
    ['weekday 2.5', { receivedHour: 9, receivedWeekday: 2.5 }, 0, 'en-US', '9 AM, '],
    ['weekday "null"', { receivedHour: 9, receivedWeekday: 'null' }, 0, 'en-US', '9 AM, Sunday'],
    ['weekday null', { receivedHour: 9, receivedWeekday: null }, 0, 'en-US', '9 AM, Sunday'],
    ['an empty weekday', { receivedHour: 9, receivedWeekday: '' }, 0, 'en-US', '9 AM, Sunday'],
    ['Traditional Chinese', { receivedHour: 1, receivedWeekday: 3 }, 480, 'zh', '9 AM, 星期三'],
    ['Simplified Chinese', { receivedHour: 1, receivedWeekday: 3 }, 480, 'pt', '9 AM, 星期三'],
    ['Cantonese as Chinese', { receivedHour: 1, receivedWeekday: 3 }, 480, 'yue-Hant-HK', '9 AM, 星期三'],
    ['Japanese', { receivedHour: 1, receivedWeekday: 3 }, 480, 'ja', '9 AM, 水曜日'],
  ])('%s', (_, question, offset, locale, text) => {
    const { vm } = page({ user: user({ question }), locale, offset });
    expect(vm.reminderText).toBe(text);
  });

  it('nobody signed in reads midnight UTC and Sunday', () => {
    // With no user the hour falls back to 0 and the absent weekday reads as "null", which is index
    // 0.
    expect(reminderText(null, 0, 'en')).toBe('0 AM, Sunday');
  });
});

describe('the user texts', () => {
  // 'provider.emailAddress' is one flat key containing a dot, not a path into a nested object.
  const claims = { name: 'Claim Name', 'provider.emailAddress': 'claim@tervio.test', idp: 'google.com' };

  // The claims are written to the state first and the profile then overwrites them. A name or
  // email missing from the profile becomes empty, while the provider keeps the claim unless the
  // profile has a non-empty list. In such a list the first entry decides, and one that is not
  // text, such as null, gives an empty provider.
  it.each([
    [
      'the profile replaces the claims, even by empty texts',
      { identityProvider: ['local', 'other'] },
      { name: '', email: '', provider: 'local' },
    ],
    [
      'an empty provider list keeps the claim',
      { name: 'P', identityProvider: [] },
      { name: 'P', email: '', provider: 'google.com' },
    ],
    [
      'a null first provider is empty',
      { name: 'P', identityProvider: [null] },
      { name: 'P', email: '', provider: '' },
    ],
    [
      'a provider that is no list keeps the claim',
      { name: 'P', identityProvider: 'local' },
      { name: 'P', email: '', provider: 'google.com' },
    ],
    [
      'a failed profile keeps the claims',
      'fails' as const,
      { name: 'Claim Name', email: 'claim@tervio.test', provider: 'google.com' },
    ],
  ])('%s', async (_, profile, expected) => {
    const { vm } = page({ claims, profile });
    let done = false;
    await vm.getUserInfo(() => (done = true));
    // The callback has to run after a failed profile read too, because the page refreshes its rows
    // from it.
    expect(done).toBe(true);
    expect({ name: vm.state.name, email: vm.state.email, provider: vm.state.provider }).toEqual(expected);
  });

  it('no token: empty claims, then the profile', async () => {
    const { vm } = page({ claims: {} });
    await vm.getUserInfo(() => {});
    expect(vm.state).toMatchObject({ name: 'Cloud Name', email: 'p@tervio.test', provider: 'local' });
  });

  // After each attempt the view model reads claims and profile again, so the name shown comes from
  // the cloud and not from the text field. The refused empty name therefore leaves the earlier one
  // on screen.
  it('a rename sends the text as entered and then shows what the cloud holds', async () => {
    const { vm, world } = page();
    await vm.changeUserName('新名字');
    expect(vm.state.name).toBe('新名字');
    await vm.changeUserName('');
    expect(world.sentNames).toEqual(['新名字', '']);
    expect(vm.state.name).toBe('新名字');
    // the refusal is told in the cloud's words, not as its JSON
    expect(world.log).toEqual(['failure name must be a text']);
  });

  // An empty error body holds no message to quote, so the text falls back to the general key.
  it('a refused picture is told with the general text', async () => {
    const { vm, world } = page({ pictureRefused: true });
    await vm.updateProfilePicture({ path: 'me.jpg', readAsBytes: async () => new Uint8Array([0xff, 0xd8]) });
    expect(world.sentPictures).toHaveLength(1);
    expect(world.log).toEqual(['failure api_call_error_message']);
  });
});

describe('the language', () => {
  // The tag is first reduced to language and region, then searched for each button's code:
  // 'yue-Hant-HK' becomes 'zh_HK' and matches zh. A locale that contains none of the four codes
  // selects no button.
  it.each([
    ['en_US', 'en'],
    ['en-US', 'en'],
    ['zh', 'zh'],
    ['pt', 'pt'],
    ['ja', 'ja'],
    ['yue-Hant-HK', 'zh'],
    ['fr', null],
    ['de_DE', null],
  ])('%s selects %s', (locale, code) => {
    expect(selectedLanguageFor(locale)).toBe(code);
    const { vm } = page({ locale });
    vm.updateLocale();
    expect(vm.state.selectedLanguage).toBe(code);
  });

  // Starting from 'zh' makes each row a real change. Only "en" gains a region; the other codes are
  // set as they are.
  it.each([
    ['en', 'en-US'],
    ['ja', 'ja'],
    ['pt', 'pt'],
  ] as const)('%s sets %s, spins for a while, then selects its button', async (code, tag) => {
    const { vm, world } = page({ locale: 'zh' });
    const pending = vm.setLanguage(code);
    // Checked before the await: the spinner must start in the synchronous part of `setLanguage`,
    // ahead of the locale change.
    expect(vm.state.changingLanguage).toBe(true);
    await pending;
    expect(world.locale).toBe(tag);
    expect(world.pushLanguageUpdates).toBe(1);
    expect(world.languageEvents).toBe(1);
    // Still spinning although the locale is already applied, since only the queued work clears the
    // flag.
    expect(vm.state.changingLanguage).toBe(true);
    world.later.forEach((work) => work());
    expect(vm.state).toMatchObject({ changingLanguage: false, selectedLanguage: code });
  });

  // There is no shortcut for an unchanged language: the push update and the event still happen
  // once each.
  it('the language in use runs the same steps', async () => {
    const { vm, world } = page({ locale: 'ja' });
    await vm.setLanguage('ja');
    world.later.forEach((work) => work());
    expect([world.locale, world.pushLanguageUpdates, world.languageEvents]).toEqual(['ja', 1, 1]);
  });

  it('a page closed meanwhile is left alone', async () => {
    const { vm, world } = page({ locale: 'ja' });
    await vm.setLanguage('en');
    vm.dispose();
    world.later.forEach((work) => work());
    // The queued work returns early once the view model is disposed, so the flag keeps its last
    // value; a false here would mean a closed page had been written to.
    expect(vm.state.changingLanguage).toBe(true);
  });
});

describe('who sees which row', () => {
  const withQuestion = user({ question: { receivedHour: 1, receivedWeekday: 3 } });
  // The reminder row needs both a marked user (caregiver, elderly or developer) and a `question`
  // entry in the config; either alone hides it. The role switch depends on the role count alone
  // and appears from two upward.
  it.each([
    ['elderly user with a reminder', { elderly: true }, withQuestion, 1, true, false],
    ['caregiver with a reminder and two roles', { caregiver: true }, withQuestion, 2, true, true],
    ['developer with a reminder', { developer: true }, withQuestion, 1, true, false],
    ['elderly user without a reminder', { elderly: true }, user({}), 1, false, false],
    ['normal user with a reminder entry', {}, withQuestion, 1, false, false],
    ['nobody signed in', { elderly: true }, null, 1, false, false],
    ['caregiver without a reminder, three roles', { caregiver: true }, user({}), 3, false, true],
  ])('%s', (_, flags, signedIn, roles, reminder, role) => {
    const { vm } = page({ flags, user: signedIn, roles });
    expect(vm.checkUserNeedShowQuestionReceiveSetting()).toBe(reminder);
    expect(vm.showsRoleSwitch).toBe(role);
  });
});

describe('the picture', () => {
  const png = { path: '/photos/IMG_0001.png', readAsBytes: async () => new Uint8Array([137, 80, 78, 71]) };

  it('an album pick sends the file as a data URL of its own type and bytes', async () => {
    const { vm, world } = page({ pick: png });
    await vm.pickImage('album', shown);
    expect(world.picks).toEqual(['gallery']);
    // The four bytes 137, 80, 78, 71 encode as "iVBO" for the first three and "Rw==" for the last,
    // and the type follows the .png path.
    expect(world.sentPictures).toEqual(['data:image/png;base64,iVBORw==']);
  });

  // Only the exact word 'album' opens the gallery, so an arbitrary name such as 'camera_alt' leads
  // to the camera.
  it('any other source takes a photo', async () => {
    const { vm, world } = page({ pick: { ...png, path: 'shot.jpeg' } });
    await vm.pickImage('camera_alt', shown);
    expect(world.picks).toEqual(['camera']);
    expect(world.sentPictures[0]).toMatch(/^data:image\/jpeg;base64,/);
  });

  // The file and the page are checked once the picker has returned, before anything is converted
  // or uploaded.
  it.each([
    ['a cancel', null, shown],
    ['a page gone meanwhile', png, { mounted: false }],
  ])('%s sends nothing', async (_, pick, context) => {
    const { vm, world } = page({ pick });
    await vm.pickImage('album', context);
    expect(world.sentPictures).toEqual([]);
  });

  it('a failing picker leaves the page as it was', async () => {
    const { vm, world } = page();
    // The view model holds the same ports object it was given, so replacing the method here
    // affects its next call. The cast is needed because the field is private.
    (vm as unknown as { ports: MoreSettingPorts }).ports.pickImage = async () => {
      throw new Error('no access');
    };
    // The rejection is caught and logged inside `pickImage`; callers get a normal return and no
    // failure message is shown.
    await expect(vm.pickImage('album', shown)).resolves.toBeUndefined();
    expect(world.sentPictures).toEqual([]);
  });
});

describe('layout, version and deletion', () => {
  it('the lite layout is stored before the restart', async () => {
    const { vm, world } = page();
    await vm.changeLiteLayout(true);
    // Restarting first could bring the app up with the old layout, so the order of the two entries
    // is the point here.
    expect(world.log).toEqual(['lite true', 'restart']);
  });

  it('start reads the version, the layout and the sync time', async () => {
    const { vm } = page();
    vm.start();
    // `start` launches its reads without returning a promise. A zero timer fires after the pending
    // promise callbacks, by which time these ports have all answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.state).toMatchObject({
      version: '1.2.3',
      build: '45',
      liteLayout: false,
      lastSyncTime: '01/02/2026 09:30AM',
    });
  });

  // Without a type the failure counts as a plain one. The view model tells a cancel apart by the
  // type alone; the message text is not consulted.
  const refused = (message: string, type?: 'accessDeniedOrAuthenticationCanceled') =>
    err(new ServiceFailure(message, type));
  // A confirmed deletion logs out even when the page is gone, and only the sign-in screen depends
  // on the page. After a cancel or a failure the user stays signed in and gets a message, provided
  // the page is still there.
  it.each<[string, Result<void, ServiceFailure>, boolean, string[]]>([
    ['deleted, the page shown', ok(undefined), true, ['logout', 'sign-in screen']],
    ['deleted, the page gone', ok(undefined), false, ['logout']],
    [
      'cancelled',
      refused('Access denied or authentication canceled.', 'accessDeniedOrAuthenticationCanceled'),
      true,
      ['message settings_delete_account_cancelled_msg'],
    ],
    ['failed', refused('Request timed out'), true, ['message settings_delete_account_failed_msg']],
    ['failed, the page gone', refused('Request timed out'), false, []],
  ])(
    'the deletion page %s: the dialog closes first, then what its end decides',
    async (_, deletion, mounted, after) => {
      const { vm, world } = page({ deletion });
      // The close callback writes to the same log as the ports, which lets one list prove that the
      // dialog closes after the deletion page ends and before logout or any message.
      await vm.deleteUser({ mounted }, () => world.log.push('dialog closed'));
      expect(world.log).toEqual(['deletion page', 'dialog closed', ...after]);
    },
  );
});
