/*
 * Opens the device dialogs through DialogUtil and works them by their models, without rendering a
 * view. A test asks for a dialog, finds it by name in the in-memory host, calls its model, and
 * then awaits the promise that the show method returned, which settles once the dialog has closed.
 * Bluetooth and the cloud are a fake platform and scripted replies, and time moves only when a
 * test advances the fake clock. DialogUtil and the services keep state that outlives a test, so it
 * is reset before each one. Where a test must decide the moment a device or cloud call returns, it
 * builds the model directly instead.
 */
import { ResultAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { DateTime } from '@/leaf/date_time';
import { TervioDevice } from '@/models/tervio_device';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { BleService } from '@/services/ble_service/ble_service';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { NUTRIENT_WARNING_COUNT_CHAR_UUID, WATER_WARNING_COUNT_CHAR_UUID } from '@/leaf/ble_attributes';
import { screenMetrics } from '@/leaf/screen_metrics';
import type { ControlPanelPickerModel } from './device_dialog_models';
import {
  DeviceLockPinDialogModel,
  PavonixReminderDialogModel,
  PickerDataError,
  type FindTervioDialogModel,
  type NoticeDialogModel,
} from './device_dialog_models';
import { DialogUtil } from './dialog_util';

/**
 * Both are replaced before each test; the lookup helpers below read `host` when called, so they
 * search the current one.
 */
let host: InMemoryDialogHost;
let fakes: FakePlatform;
/**
 * They stand for the screen that asks for a dialog; the gates must open nothing when `mounted` is
 * false.
 */
const shown = { mounted: true };
const gone = { mounted: false };

// no texts loaded: every text reads as its key
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

// The clock is faked first, so that everything after it, the gates' time stamps included, runs on
// the fixed start time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-06-01T08:00:00Z') });
  fakes = installFakePlatform();
  host = installInMemoryDialogHost();
  screenMetrics.update({ width: 390, height: 844 });
  // Zero lies decades before the fake clock's start, so the spacing rule cannot refuse a test's
  // first reminder.
  DialogUtil.lastWaterWaringShownTS = DateTime.fromEpochMs(0);
  DialogUtil.isWaterWaringShowing = false;
  DialogUtil.isECWaringShowing = false;
  // Drops the shared services, so that a planter connection or a scripted cloud from one test does
  // not serve the next.
  BleService.setInstance(undefined);
  AzureApiService.setInstance(undefined);
});

afterEach(() => vi.useRealTimers());

const water = () => host.find<PavonixReminderDialogModel>('pavonixWaterWarning');
const nutrient = () => host.find<PavonixReminderDialogModel>('pavonixECWarning');

describe('water reminder gate', () => {
  // On the fake clock the requests fall at 0 s, 30 s and 30 + 31 = 61 s after the first showing.
  it('shows the first one, refuses one 30 s after it, and shows one 61 s after it', async () => {
    const device = new TervioDevice();
    // Not awaited here: the promise settles only when the dialog closes, so awaiting it before an
    // option is tapped would hang the test. The expectation that follows also proves that flag and
    // time are set synchronously, before the method first waits.
    const first = DialogUtil.showPavonixWaterWaringDialog(shown, device);
    expect([DialogUtil.isWaterWaringShowing, DialogUtil.lastWaterWaringShownTS.epochMs]).toEqual([
      true,
      Date.now(),
    ]);
    // No planter is connected in this test. The model closes the dialog whether its update
    // resolves or rejects, so `first` settles in either case.
    await water()!.model.ok();
    await first;
    expect(DialogUtil.isWaterWaringShowing).toBe(false);

    vi.advanceTimersByTime(30_000);
    await DialogUtil.showPavonixWaterWaringDialog(shown, device);
    // refused: no dialog, the flag stays clear and the time is the first one's
    expect([host.openedOf('pavonixWaterWarning').length, DialogUtil.isWaterWaringShowing]).toEqual([
      1,
      false,
    ]);
    // The clock now stands 30 s after the first showing, so this is the first one's time: a
    // refused request must not restart the spacing.
    expect(DialogUtil.lastWaterWaringShownTS.epochMs).toBe(Date.now() - 30_000);

    vi.advanceTimersByTime(31_000);
    // Left unawaited because nothing closes this second dialog.
    void DialogUtil.showPavonixWaterWaringDialog(shown, device);
    expect(host.openedOf('pavonixWaterWarning')).toHaveLength(2);
  });

  it('shows one of two asked for while open; a tap outside clears the flag', async () => {
    const device = new TervioDevice();
    const first = DialogUtil.showPavonixWaterWaringDialog(shown, device);
    // Awaiting is fine for this one: a refused request resolves at once, although the first dialog
    // is still open.
    await DialogUtil.showPavonixWaterWaringDialog(shown, device);
    expect(host.openedOf('pavonixWaterWarning')).toHaveLength(1);
    // Neither option is chosen here, so the flag has to be cleared by the closing itself and not
    // by an answer.
    host.tapOutside(water()!);
    await first;
    expect([host.dialogs.length, DialogUtil.isWaterWaringShowing]).toEqual([0, false]);
  });

  it('shows nothing for a screen that has gone, and keeps the time', async () => {
    await DialogUtil.showPavonixWaterWaringDialog(gone, new TervioDevice());
    // The time is still the zero set before the test: a request that showed nothing must not use
    // up the spacing.
    expect([host.opened.length, DialogUtil.lastWaterWaringShownTS.epochMs]).toEqual([0, 0]);
  });
});

describe('nutrient reminder gate', () => {
  // The clock is not advanced between the close and the next request, so a spacing rule like the
  // water reminder's would refuse it and fail the count of 2.
  it('shows one at a time, with no spacing: one asked for right after a close shows', async () => {
    const device = new TervioDevice();
    const first = DialogUtil.showPavonixECWaringDialog(shown, device);
    await DialogUtil.showPavonixECWaringDialog(shown, device);
    expect(host.openedOf('pavonixECWarning')).toHaveLength(1);
    host.tapOutside(nutrient()!);
    await first;
    expect(DialogUtil.isECWaringShowing).toBe(false);
    void DialogUtil.showPavonixECWaringDialog(shown, device);
    expect(host.openedOf('pavonixECWarning')).toHaveLength(2);
    await DialogUtil.showPavonixECWaringDialog(gone, device);
    expect(host.openedOf('pavonixECWarning')).toHaveLength(2);
  });
});

describe('reminder options', () => {
  // Connects the shared Bluetooth service to a fake planter that records what it receives. It has
  // to run before an option is tapped, or the answer has no planter to go to.
  async function connectedPlanter() {
    const planter = fakes.ble.addPlanter({ deviceId: 'TVAP0000000A1B2C3', waterWarningCount: 0 });
    await BleService.shared.connect(
      { deviceId: planter.remoteId, name: planter.platformName() },
      false,
      () => {},
      () => {},
      () => {},
    );
    // the serial the setup reads: the commands' target
    BleService.shared.currentDevice.deviceId = 'TVAP0000000A1B2C3';
    return planter;
  }

  // Carries the connected planter's id, and the seed type that the nutrient row with 21 depends
  // on.
  const herbs = () => {
    const device = new TervioDevice();
    device.deviceId = 'TVAP0000000A1B2C3';
    device.planting.seedType = 'Herbs';
    return device;
  };

  // "Remind me later" writes 1 for both kinds, while OK writes a kind's own count: 4 for water, 21
  // for the nutrients of herbs.
  it.each([
    ['water', 'remind me later', WATER_WARNING_COUNT_CHAR_UUID, 1],
    ['water', 'OK', WATER_WARNING_COUNT_CHAR_UUID, 4],
    ['nutrient', 'remind me later', NUTRIENT_WARNING_COUNT_CHAR_UUID, 1],
    // the nutrient reset day of a herbs planting
    ['nutrient', 'OK', NUTRIENT_WARNING_COUNT_CHAR_UUID, 21],
  ] as const)(
    '%s reminder, %s: the planter gets %s = %i, then it closes',
    async (kind, option, uuid, days) => {
      const planter = await connectedPlanter();
      // The method is taken off the class and called bare, so neither may depend on being called
      // as a member of DialogUtil.
      const show =
        kind === 'water' ? DialogUtil.showPavonixWaterWaringDialog : DialogUtil.showPavonixECWaringDialog;
      const closed = show(shown, herbs());
      const dialog = (kind === 'water' ? water : nutrient)()!;
      await (option === 'OK' ? dialog.model.ok() : dialog.model.remindMeLater());
      await closed;
      // Gives writes that wait on timers a second of fake time, so that a late or repeated one
      // would still be in the list below.
      await vi.advanceTimersByTimeAsync(1_000);
      // Filtered by characteristic, since connecting may write others. The nested list demands
      // exactly one write holding exactly one number, for example [[4]].
      expect(planter.received.filter((w) => w.characteristic === uuid).map((w) => w.value)).toEqual([[days]]);
      expect(dialog.isOpen).toBe(false);
    },
  );

  it('closes only once the device call has returned, and answers the planter once', async () => {
    // Receives the resolver of the pending device call, so that the test decides when the planter
    // has answered.
    let finish!: () => void;
    const answers: boolean[] = [];
    let closes = 0;
    const model = new PavonixReminderDialogModel(
      'water',
      (remindLater) => {
        answers.push(remindLater);
        return new Promise<void>((resolve) => (finish = resolve));
      },
      () => closes++,
    );
    const answered = model.ok();
    // Tapped while the first answer is pending: the model's `answering` flag drops it, so
    // `answers` never gains a true.
    void model.remindMeLater();
    await Promise.resolve();
    // The false is OK's `remindLater`; the close count stays 0 because the device call has not
    // returned.
    expect([answers, closes]).toEqual([[false], 0]);
    finish();
    await answered;
    expect([answers, closes]).toEqual([[false], 1]);
  });
});

describe('find-device dialog and notices', () => {
  // Two rings in a row show that ringing neither closes the dialog nor works only once.
  it('rings again and stays; OK closes', async () => {
    const rings: number[] = [];
    const closed = DialogUtil.showFindTervioDialog(() => rings.push(1), 240);
    const dialog = host.find<FindTervioDialogModel>('findTervio')!;
    expect(dialog.model.animationWidth).toBe(240);
    dialog.model.ringAgain();
    dialog.model.ringAgain();
    expect([rings.length, dialog.isOpen]).toEqual([2, true]);
    dialog.model.ok();
    await closed;
  });

  // The tablet size is a share of the screen: 944 is 80% of 1180 and 410 is half of 820. A phone's
  // request carries no size.
  it.each([
    ['phone', { width: 390, height: 844 }, undefined],
    ['tablet', { width: 1180, height: 820 }, { width: 944, height: 410 }],
  ])('the access-point help on a %s has its size; OK closes it', async (_, screen, size) => {
    // Must come before the dialog is opened, because the request already holds the size worked out
    // from these metrics.
    screenMetrics.update(screen);
    const closed = DialogUtil.showApConnectSetupHintsDialog();
    const dialog = host.find<NoticeDialogModel>('apConnectSetupHints')!;
    expect(dialog.request.size).toEqual(size);
    dialog.model.ok();
    await closed;
  });
});

describe('control-panel wheel picker', () => {
  // The last group differs from the others in length and texts, so a second wheel that kept the
  // old group's entries would be noticed.
  const HOURS = JSON.stringify([
    { '1': ['AM', 'PM'] },
    { '2': ['AM', 'PM'] },
    { '12': ['noon', 'midnight', 'PM'] },
  ]);
  const picker = () => host.find<ControlPanelPickerModel>('controlPanelPicker')!;

  // Starts at [1, 1], which reads 2 PM. Turning the first wheel to index 2 gives [2, 0], 12 and
  // noon, and turning the second to 1 gives [2, 1], 12 and midnight. The values are read from the
  // picker inside the callback, so they also prove that the model stores the new indexes before it
  // calls back.
  it('turning the first wheel resets the second, and the callback hears the picker and the new indexes', () => {
    const heard: { column: number; selected: readonly number[]; values: string[] }[] = [];
    void DialogUtil.showControlPanelActionDialog(
      HOURS,
      [1, 1],
      null,
      () => {},
      (p, column, selected) => heard.push({ column, selected, values: p.selectedValues }),
    );
    const model = picker().model;
    expect(model.columns).toEqual([
      ['1', '2', '12'],
      ['AM', 'PM'],
    ]);
    expect(model.selectedValues).toEqual(['2', 'PM']);
    model.select(0, 2);
    model.select(1, 1);
    expect(heard).toEqual([
      { column: 0, selected: [2, 0], values: ['12', 'noon'] },
      { column: 1, selected: [2, 1], values: ['12', 'midnight'] },
    ]);
    expect(model.columns[1]).toEqual(['noon', 'midnight', 'PM']);
  });

  it('save closes the sheet, then calls back; cancel only closes', async () => {
    // The save callback notes whether a dialog is still open at that moment, which makes the order
    // of closing and calling back visible.
    const order: string[] = [];
    const saved = DialogUtil.showControlPanelActionDialog(
      JSON.stringify(['GMT -12', 'GMT +0', 'GMT +14']),
      [1],
      null,
      () => void order.push(`saved, sheet open: ${host.dialogs.length > 0}`),
      () => {},
    );
    expect(picker().model.selectedValues).toEqual(['GMT +0']);
    await picker().model.save();
    await saved;
    // A callback on cancel would add an "x" to `order`, which the last expectation does not allow.
    const cancelled = DialogUtil.showControlPanelActionDialog(
      '["a"]',
      [0],
      null,
      () => void order.push('x'),
      () => {},
    );
    picker().model.cancel();
    await cancelled;
    expect(order).toEqual(['saved, sheet open: false']);
  });

  // Index 5 is past a wheel of two, index 9 past the AM and PM of the first group, and an empty
  // list gives undefined for both wheels. Each falls back to 0, and linked data still gets two
  // indexes.
  it.each([
    ['an index past its wheel', JSON.stringify(['a', 'b']), [5], [0]],
    ['a second index past its group', HOURS, [0, 9], [0, 0]],
    ['no indexes', HOURS, [], [0, 0]],
  ])('starts at the first entry for %s', (_, data, initial, selected) => {
    void DialogUtil.showControlPanelActionDialog(
      data,
      initial,
      null,
      () => {},
      () => {},
    );
    expect(picker().model.selected).toEqual(selected);
  });

  // Each row fails at a different point: parsing, the list check, the one-entry check, and the
  // check for texts. In the mixed list the object rules out a single wheel, and the bare text is
  // then no group.
  it.each([
    ['no JSON', 'GMT'],
    ['no list', '{"1": ["AM"]}'],
    ['a group of two entries', '[{"1": ["AM"], "2": ["PM"]}]'],
    ['a group of numbers', '[{"1": [1, 2]}]'],
    ['texts and groups mixed', '["1", {"2": ["AM"]}]'],
  ])('rejects picker data with %s and opens nothing', async (_, data) => {
    // The error must arrive as a rejected promise and not as a synchronous throw.
    await expect(
      DialogUtil.showControlPanelActionDialog(
        data,
        [0],
        null,
        () => {},
        () => {},
      ),
    ).rejects.toThrow(PickerDataError);
    // Shows that the data is read before anything is opened, so bad data leaves no empty sheet
    // behind.
    expect(host.opened).toHaveLength(0);
  });
});

describe('lock-PIN dialog', () => {
  // Makes a cloud service over scripted replies the shared one. It must run before the PIN is
  // complete; the returned fetch lists the requests in `seen`.
  function cloud(...replies: Reply[]) {
    const fetch = scriptedFetch(...replies);
    AzureApiService.setInstance(
      new AzureApiService({
        fetch,
        baseUrl: 'https://cloud.test/api/',
        token: async () => 'tok',
        appVersion: async () => '1.0.0',
      }),
    );
    return fetch;
  }

  // Collects each result in `results`, which stays empty as long as nothing has been reported.
  function open() {
    const results: boolean[] = [];
    const closed = DialogUtil.showDeviceLockPinDialog((ok) => results.push(ok), 'TVAP0000000A1B2C3');
    return { results, closed, dialog: host.find<DeviceLockPinDialogModel>('deviceLockPin')! };
  }

  it('sends the fourth digit, closes on a correct PIN and reports true 500 ms later; the PIN is never logged', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fetch = cloud({ status: 200, body: '{"data":true}' });
    const { results, closed, dialog } = open();
    dialog.model.setPin('24');
    dialog.model.setPin('246');
    // Two and three digits must send nothing.
    expect(fetch.seen).toHaveLength(0);
    dialog.model.setPin('2468');
    // The dialog closes as soon as the reply is in, without any timer, so the whole 500 ms delay
    // is still ahead here.
    await closed;
    expect(fetch.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'https://cloud.test/api/devices/TVAP0000000A1B2C3/validatePin', '{"pin":"2468"}'],
    ]);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([true]);
    // Arguments are turned into JSON so that a PIN nested in an object is found too. The fallback
    // to an empty text is needed because JSON.stringify(undefined) gives undefined, which has no
    // `includes`.
    expect(debug.mock.calls.flat().some((part) => JSON.stringify(part ?? '').includes('2468'))).toBe(false);
  });

  // Only a text `message` in a JSON object is unpacked; the other failures show their text as it
  // stands, so the numeric 42 leaves the whole body on show.
  it.each([
    [
      'the server’s message',
      { status: 400, body: '{"message":"Incorrect PIN. Please try again."}' },
      'Incorrect PIN. Please try again.',
    ],
    ['a time-out', 'hang', 'Request timed out'],
    ['a body that is no JSON', { status: 502, body: 'Bad gateway' }, 'Bad gateway'],
    ['a message that is no text', { status: 429, body: '{"message":42}' }, '{"message":42}'],
  ] as [string, Reply, string][])(
    'a refusal with %s shows it and keeps the dialog, its cells empty for the next try',
    async (_, reply, text) => {
      cloud(reply);
      const { results, dialog } = open();
      dialog.model.setPin('1357');
      // Long enough for the hanging request to time out. It is also well past the 500 ms delay, so
      // a result wrongly reported after a refusal would appear.
      await vi.advanceTimersByTimeAsync(5_000);
      expect([
        dialog.model.error,
        dialog.model.pin,
        dialog.model.state.failures,
        dialog.isOpen,
        results,
      ]).toEqual([text, '', 1, true, []]);
    },
  );

  it('a second refusal counts again, and the next four digits after it send a check of their own', async () => {
    const refused = { status: 400, body: '{"message":"Incorrect PIN. Please try again."}' };
    const fetch = cloud(refused, refused, { status: 200, body: '{}' });
    const { results, closed, dialog } = open();
    // The same PIN twice is deliberate: `setPin` ignores text equal to what it holds, so the
    // second try is sent only because the refusal emptied the PIN.
    for (const pin of ['1357', '1357']) {
      dialog.model.setPin(pin);
      // Advancing by 0 ms lets the pending promises run, so the refusal is in the state before the
      // next digits arrive.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([dialog.model.pin, dialog.model.state.failures]).toEqual(['', 2]);
    dialog.model.setPin('2468');
    await closed;
    await vi.advanceTimersByTimeAsync(500);
    expect(fetch.seen.map((r) => r.body)).toEqual(['{"pin":"1357"}', '{"pin":"1357"}', '{"pin":"2468"}']);
    expect(results).toEqual([true]);
  });

  it('a fourth digit entered again after an edit sends a new check; other characters are dropped', async () => {
    const fetch = cloud(
      { status: 400, body: '{"message":"Incorrect PIN. Please try again."}' },
      { status: 200, body: '{}' },
    );
    const { closed, dialog } = open();
    dialog.model.setPin('1357');
    await vi.advanceTimersByTimeAsync(0);
    // Three digits change the state but send no check.
    dialog.model.setPin('135');
    // The letter and the space are dropped before the length is counted, leaving 1358, a complete
    // PIN.
    dialog.model.setPin('13a5 8');
    await closed;
    expect(fetch.seen.map((r) => r.body)).toEqual(['{"pin":"1357"}', '{"pin":"1358"}']);
  });

  it('Cancel closes and reports nothing, even when a correct PIN answers afterwards', async () => {
    let answer!: () => void;
    const results: boolean[] = [];
    let closes = 0;
    // Built directly so that `answer` can complete the check after the cancel. The close callback
    // disposes the model, and `validate` relies on that to drop the late answer.
    const model = new DeviceLockPinDialogModel(
      'TVAP0000000A1B2C3',
      () => ResultAsync.fromSafePromise(new Promise<boolean>((r) => (answer = () => r(true)))),
      (ok) => results.push(ok),
      () => {
        closes++;
        model.dispose();
      },
    );
    model.setPin('2468');
    model.cancel();
    answer();
    // Runs past the 500 ms delay, so a report scheduled by the late answer would show up in
    // `results`.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([closes, results]).toEqual([1, []]);
  });

  it('a tap outside closes it without a result', async () => {
    cloud({ status: 200, body: '{}' });
    const { results, closed, dialog } = open();
    host.tapOutside(dialog);
    await closed;
    // Digits that arrive after the dialog has gone: a disposed model returns from `setPin` before
    // it sends a check.
    dialog.model.setPin('2468');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(results).toEqual([]);
  });

  it('answers only the latest PIN when an earlier check answers late', async () => {
    // Holds one resolver for each check in the order sent: index 0 for 1111 and index 1 for 1112.
    // The three digits between them send none.
    const pending: ((ok: boolean) => void)[] = [];
    const results: boolean[] = [];
    const model = new DeviceLockPinDialogModel(
      'TVAP0000000A1B2C3',
      () =>
        ResultAsync.fromSafePromise(new Promise<boolean>((r) => pending.push(r))).andThen((ok) =>
          ok
            ? ResultAsync.fromSafePromise(Promise.resolve(true))
            : ResultAsync.fromPromise(Promise.reject(new Error()), () => ({
                message: 'Incorrect PIN. Please try again.',
              })),
        ),
      (ok) => results.push(ok),
      () => {},
    );
    model.setPin('1111');
    model.setPin('111');
    model.setPin('1112');
    await vi.advanceTimersByTimeAsync(0);
    // The newer check is refused first, and then the older one succeeds. Its number 1 no longer
    // matches the count of 2, so it is dropped; otherwise it would close the dialog and report
    // true for a replaced PIN.
    pending[1]!(false);
    pending[0]!(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([model.error, results]).toEqual(['Incorrect PIN. Please try again.', []]);
  });
});
