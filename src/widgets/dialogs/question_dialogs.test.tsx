// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';
import { initI18n } from '@/app/i18n';
import { AzureUser } from '@/models/azure_user';
import { OrientationQuestion } from '@/models/orientation_question';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { UserRoleManager } from '@/services/azure/user_role';
import type { InMemoryAudioPlayer } from '@/testing/audio_player_in_memory';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installFakePlatform, type FakePlatform } from '@/testing/fake_platform';
import { scriptedFetch, type Reply } from '@/testing/scripted_fetch';
import { screenMetrics } from '@/leaf/screen_metrics';
import { installToastHost, type ToastHost } from '@/utils/toast_host';
import { DialogUtil } from './dialog_util';
import {
  NO_AUDIO_MESSAGE,
  REMARK_EMPTY_ERROR,
  type MarkOrientationQuestionDialogModel,
  type ReminderScheduleDialogModel,
  type ScheduleWheelModel,
} from './question_dialog_models';

let fakes: FakePlatform;
let host: InMemoryDialogHost;
let toasts: ToastHost;

// no texts loaded: every text reads as its key
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

// Everything a test can leave behind in the platform, the dialog host or the toasts is replaced,
// so checks such as "no preference stored" or "one toast" count from zero.
beforeEach(() => {
  fakes = installFakePlatform();
  host = installInMemoryDialogHost();
  toasts = installToastHost();
  screenMetrics.update({ width: 390, height: 844 });
});

// The API service and the signed-in user live in shared singletons that outlast a test, so they
// are cleared here.
afterEach(() => {
  AzureApiService.setInstance(undefined);
  UserRoleManager.instance.setCurrentAzureUser(null);
});

/** shows the top-most open dialog of this kind as the host's view would */
function show(kind: string) {
  // The in-memory host draws nothing by itself. A dialog must therefore already be open when this
  // is called, otherwise the lookup gives undefined and the render fails.
  const dialog = host.find(kind)!;
  const view = render(<>{dialog.request.render(dialog)}</>);
  return { dialog, view };
}

describe('the reminder schedule', () => {
  /** a signed-in user with this schedule, and the cloud answering the save with `replies` */
  function signIn(question: Record<string, unknown> | undefined, ...replies: Reply[]) {
    // Without given replies the cloud accepts one save. Tests that need a refusal pass their
    // replies in the order the requests will meet them.
    const fetch = scriptedFetch(...(replies.length > 0 ? replies : [{ status: 200, body: '{"data":{}}' }]));
    AzureApiService.setInstance(
      new AzureApiService({
        fetch,
        baseUrl: 'https://cloud.test/api/',
        token: async () => 't',
        appVersion: async () => '1',
      }),
    );
    // A user without a schedule gets an empty userConfig rather than a question with empty fields,
    // which exercises the fallback to hour 0 and weekday 0.
    const user = AzureUser.fromJson({ aid: 'u-1', userConfig: question ? { question } : {} });
    // The user must be in place before the dialog opens, because the model reads the stored
    // schedule once, for its initial state.
    UserRoleManager.instance.setCurrentAzureUser(user);
    return { fetch, user };
  }

  /** opens the dialog at a zone `offset` minutes east of UTC; counts the close callback's calls */
  async function open(offset = 480, languageCode?: string) {
    const closes = { count: 0 };
    // The await is needed because the initial state is read asynchronously before the dialog
    // exists. The language override is left out altogether when no code is given, so that the
    // dialog's own way of finding the language is used.
    await DialogUtil.showUserQuestionNotificationSettingDialog(
      () => closes.count++,
      languageCode === undefined
        ? { utcOffsetMinutes: () => offset }
        : { utcOffsetMinutes: () => offset, languageCode: () => languageCode },
    );
    const { dialog } = show('questionNotificationSetting');
    return { closes, dialog: dialog as typeof dialog & { model: ReminderScheduleDialogModel } };
  }

  // Keeps only the profile saves and parses their bodies, so the tests compare exactly what went
  // to the cloud. An empty list means that no save was attempted.
  const sentBodies = (fetch: ReturnType<typeof scriptedFetch>) =>
    fetch.seen
      .filter((r) => r.url.endsWith('users/myProfile'))
      // jsdom's bytes are of another realm than the fetch's: decoded here
      .map((r) => JSON.parse(new TextDecoder().decode(r.rawBody as Uint8Array)) as unknown);

  // The stored hour is UTC and the shown hour local, wrapped into 0 to 23. 20 + 8 = 28 becomes 4,
  // and 2 - 5 = -3 becomes 21, which reads "9 PM". Hours 12 and 0 read "0 PM" and "0 AM". The hour
  // kept as text must become a number before the sum: '3' joined to 8 would be '38', which wraps
  // to 14 instead of 11.
  it.each([
    ['hour 20 at UTC+8', '4 AM', { receivedHour: 20, receivedWeekday: 2 }, 480, 4],
    ['hour 2 at UTC-5', '9 PM', { receivedHour: 2, receivedWeekday: 2 }, -300, 21],
    ['hour 4 at UTC+8, noon,', '0 PM', { receivedHour: 4 }, 480, 12],
    ['hour 16 at UTC+8, midnight,', '0 AM', { receivedHour: 16 }, 480, 0],
    ['an hour kept as text', '11 AM', { receivedHour: '3' }, 480, 11],
    ['no schedule at all', '8 AM', undefined, 480, 8],
  ])('%s shows %s and starts the hour wheel there', async (_, label, question, offset, row) => {
    signIn(question);
    await open(offset);
    expect(screen.getByTestId('reminder-hour')).toHaveTextContent(label);
    // The tap opens a second dialog, the wheel. It is inspected through its model without being
    // drawn, and its selected row equals the local hour because the 24 rows start at hour 0.
    fireEvent.click(screen.getByTestId('reminder-hour'));
    expect(host.find<ScheduleWheelModel>('questionScheduleWheel')!.model.state.selected).toBe(row);
    expect(host.find<ScheduleWheelModel>('questionScheduleWheel')!.model.rows).toHaveLength(24);
  });

  it('OK without changes hands the local hour to the cloud service, which sends it back in UTC', async () => {
    const { fetch, user } = signIn({ receivedHour: 20, receivedWeekday: 2 });
    const { closes, dialog } = await open(480);
    fireEvent.click(screen.getByRole('button', { name: 'common_ok' }));
    // The dialog closes only after the cloud has taken the schedule and the switch is stored, so
    // everything checked below has settled once it is closed.
    await waitFor(() => expect(dialog.isOpen).toBe(false));
    // Shown as 4 at UTC+8, the hour goes back as 20. An unchanged schedule must survive this round
    // trip, or each OK would shift it.
    expect(sentBodies(fetch)).toEqual([{ questionReceivedHour: 20, questionReceivedWeekday: 2 }]);
    expect(user.userConfig['question']).toEqual({ receivedHour: 20, receivedWeekday: 2 });
    expect(fakes.preferences.values.get('questionNotificationEnabled')).toBe('true');
    expect(closes.count).toBe(1);
  });

  it('a turn of a wheel sets the value at once', async () => {
    const { fetch } = signIn({ receivedHour: 20, receivedWeekday: 2 });
    await open(480, 'en');
    fireEvent.click(screen.getByTestId('reminder-hour'));
    // Selecting on the wheel's model stands for a turn of the wheel. It calls straight into the
    // reminder dialog, so the label changes although the wheel has not been closed.
    act(() => host.find<ScheduleWheelModel>('questionScheduleWheel')!.model.select(7));
    expect(screen.getByTestId('reminder-hour')).toHaveTextContent('7 AM');
    fireEvent.click(screen.getByTestId('reminder-weekday'));
    // The hour wheel is still open here, so this lookup depends on the host giving the top-most
    // dialog of the kind, which is now the weekday wheel.
    const weekdays = host.find<ScheduleWheelModel>('questionScheduleWheel')!.model;
    expect([weekdays.rows[0], weekdays.state.selected]).toEqual(['Sunday', 2]);
    act(() => weekdays.select(5));
    expect(screen.getByTestId('reminder-weekday')).toHaveTextContent('Friday');
    fireEvent.click(screen.getByRole('button', { name: 'common_ok' }));
    await waitFor(() =>
      expect(sentBodies(fetch)).toEqual([{ questionReceivedHour: 23, questionReceivedWeekday: 5 }]),
    );
  });

  // The language code is handed in directly, so this covers the choice of names alone. A code
  // without names of its own, such as ko, falls back to English.
  it.each([
    ['zh', '星期二'],
    ['pt', '星期二'],
    ['ja', '火曜日'],
    ['en', 'Tuesday'],
    ['ko', 'Tuesday'],
  ])('weekday names for the language %s: %s', async (languageCode, tuesday) => {
    signIn({ receivedHour: 0, receivedWeekday: 2 });
    await open(480, languageCode);
    expect(screen.getByTestId('reminder-weekday')).toHaveTextContent(tuesday);
  });

  // No code is handed in here, so the app's locale decides. The tag yue-Hant-HK contains neither
  // zh nor pt, so the Chinese names also show that the locale is turned into a matching code
  // before the names are chosen.
  it.each([
    ['ja', '火曜日'],
    ['yue-Hant-HK', '星期二'],
    ['pt', '星期二'],
    ['en-US', 'Tuesday'],
  ])('the app in %s names Tuesday %s', async (locale, tuesday) => {
    signIn({ receivedHour: 0, receivedWeekday: 2 });
    // The language has to change before the dialog opens, because the names are picked once, when
    // the model is made.
    await i18next.changeLanguage(locale);
    try {
      await open(480);
    } finally {
      // The language is shared by the whole i18next instance, so it is put back even when opening
      // fails. The check below still holds afterwards, since the open dialog keeps the names it
      // was made with.
      await i18next.changeLanguage('en-US');
    }
    expect(screen.getByTestId('reminder-weekday')).toHaveTextContent(tuesday);
  });

  it('a stored weekday outside 0 to 6 shows and starts at Sunday', async () => {
    // Weekday 9 is replaced by 0 rather than wrapped to 2. OK then saves that 0, so what is sent
    // agrees with the Sunday on the screen.
    const { fetch } = signIn({ receivedHour: 0, receivedWeekday: 9 });
    await open(480, 'en');
    expect(screen.getByTestId('reminder-weekday')).toHaveTextContent('Sunday');
    fireEvent.click(screen.getByRole('button', { name: 'common_ok' }));
    await waitFor(() =>
      expect(sentBodies(fetch)).toEqual([{ questionReceivedHour: 0, questionReceivedWeekday: 0 }]),
    );
  });

  it('switched off, OK stores false and cancels the local notifications', async () => {
    signIn({ receivedHour: 1, receivedWeekday: 3 });
    // A reminder is pending before the dialog opens; without it, the empty list at the end would
    // prove nothing about cancelling.
    await fakes.localNotifications.schedule({
      id: 100,
      title: 'Questions',
      body: 'Time to answer',
      payload: 'orientation_question_reminder',
      channelId: 'daily_reminder_channel',
      at: new Date('2025-06-05T09:00:00+08:00'),
      repeats: 'daily',
    });
    const { closes, dialog } = await open();
    const toggle = screen.getByRole('switch', {
      name: 'orientation_question_reminder_notification_enable_title',
    });
    // Nothing has been stored yet, so this also pins the default: reminders count as enabled until
    // the user switches them off.
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('button', { name: 'common_ok' }));
    await waitFor(() => expect(dialog.isOpen).toBe(false));
    expect(fakes.preferences.values.get('questionNotificationEnabled')).toBe('false');
    expect(await fakes.localNotifications.pending()).toEqual([]);
    expect(closes.count).toBe(1);
  });

  it('starts with the switch as stored', async () => {
    signIn({ receivedHour: 1 });
    // The preference is kept as text and must be written before opening, since the switch is read
    // once for the initial state.
    await fakes.preferences.set('questionNotificationEnabled', 'false');
    await open();
    expect(
      screen.getByRole('switch', { name: 'orientation_question_reminder_notification_enable_title' }),
    ).not.toBeChecked();
  });

  it('a refusal shows an error toast, stores nothing and stays open; OK again saves', async () => {
    // The first save meets the refusal and the second is accepted, so one dialog goes through both
    // the failed and the successful path.
    const { fetch, user } = signIn(
      { receivedHour: 20, receivedWeekday: 2 },
      { status: 500, body: '{"message":"profile locked"}' },
      { status: 200, body: '{"data":{}}' },
    );
    const { closes, dialog } = await open();
    fireEvent.click(
      screen.getByRole('switch', { name: 'orientation_question_reminder_notification_enable_title' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'common_ok' }));
    await waitFor(() => expect(toasts.toasts).toHaveLength(1));
    expect(toasts.toasts[0]).toMatchObject({
      kind: 'error',
      title: 'orientation_question_notification_schedule_save_failed',
      description: 'profile locked',
    });
    expect(dialog.isOpen).toBe(true);
    // Checks that the key is absent, not just its value: after a refusal neither true nor false
    // may be stored, because the switch is written only once the cloud has accepted the schedule.
    expect(fakes.preferences.values.has('questionNotificationEnabled')).toBe(false);
    // the user's schedule still tells what the cloud holds
    expect(user.userConfig['question']).toEqual({ receivedHour: 20, receivedWeekday: 2 });
    expect(closes.count).toBe(0);

    // While a save is under way OK returns at once, so this second tap works only if the refusal
    // cleared the saving flag. The switch is still off from before, hence the stored false below.
    fireEvent.click(screen.getByRole('button', { name: 'common_ok' }));
    await waitFor(() => expect(dialog.isOpen).toBe(false));
    expect(sentBodies(fetch)).toHaveLength(2);
    expect(fakes.preferences.values.get('questionNotificationEnabled')).toBe('false');
    expect(closes.count).toBe(1);
  });

  it('a switch the phone cannot store keeps the dialog open with an error toast', async () => {
    signIn({ receivedHour: 1 });
    const closes = { count: 0 };
    // Only the storing of the switch is replaced, and it fails after the cloud has already taken
    // the schedule. The toast text begins with "Error:" because the thrown error is turned into a
    // string as a whole.
    await DialogUtil.showUserQuestionNotificationSettingDialog(() => closes.count++, {
      saveEnabled: async () => {
        throw new Error('storage full');
      },
    });
    const { dialog } = show('questionNotificationSetting');
    fireEvent.click(screen.getByRole('button', { name: 'common_ok' }));
    await waitFor(() => expect(toasts.toasts.map((t) => t.description)).toEqual(['Error: storage full']));
    // The close callback must not run for a dialog that is still open, so the count stays at 0
    // along with it.
    expect([dialog.isOpen, closes.count]).toEqual([true, 0]);
  });

  it('Cancel closes, stores nothing and sends nothing', async () => {
    const { fetch } = signIn({ receivedHour: 1 });
    const { closes, dialog } = await open();
    fireEvent.click(
      screen.getByRole('switch', { name: 'orientation_question_reminder_notification_enable_title' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'common_cancel' }));
    expect(dialog.isOpen).toBe(false);
    // Cancel does call the close callback, as a successful OK does, so the caller cannot tell the
    // two apart by it. What differs is that no request was made and no preference written.
    expect([fetch.seen, [...fakes.preferences.values.keys()], closes.count]).toEqual([[], [], 1]);
  });

  it('a tap outside does not close it', async () => {
    signIn({ receivedHour: 1 });
    const { dialog } = await open();
    host.tapOutside(dialog);
    expect(dialog.isOpen).toBe(true);
  });
});

describe('the marking dialog', () => {
  // Whether a clip may play is judged here by the data:audio/ prefix alone; the tests otherwise
  // only compare this text with what the player was given.
  const VOICE_CLIP = 'data:audio/wav;base64,UklGRiQAAABXQVZF';

  function question(answer: Record<string, unknown>, availableAnswers: string[] = []) {
    return OrientationQuestion.fromJson({
      _id: 'rec-1',
      question: 'Which season is it now?',
      availableAnswers,
      assesseeAnswer: answer,
      isAnswered: true,
      createdAt: '2025-06-01T01:00:00.000Z',
    });
  }

  // The given content is spread last, so a test can add a uri of its own, and an empty object
  // leaves a voice answer without one.
  const voice = (content: Record<string, unknown>) =>
    question({ type: 'FILE_DATAURL', content: { speechToText: 'It is summer', ...content } });

  /** opens the dialog for `q`; its marks are recorded */
  function open(q: OrientationQuestion) {
    const marks: [boolean, string][] = [];
    // The promise settles when the dialog closes, so it is handed back rather than awaited;
    // waiting here would hold up the test before it could touch the dialog.
    const closed = DialogUtil.showMarkOrientationQuestionDialog(
      (correct, remark) => marks.push([correct, remark]),
      q,
    );
    const { dialog } = show('markOrientationQuestion');
    return { marks, closed, dialog: dialog as typeof dialog & { model: MarkOrientationQuestionDialogModel } };
  }

  const playButton = () => screen.getByTestId('answer-play');

  // Each row brings its own check, since the three kinds of answer are drawn with different
  // elements. The question as heading is common to them and is checked once in the body.
  it.each([
    [
      'offered answers, the given one filled green',
      question({ type: 'PLAIN_TEXT_MULTIPLE', content: 'Summer' }, ['Spring', 'Summer', 'Autumn']),
      () => {
        const options = within(screen.getByTestId('answer-options')).getAllByText(/Spring|Summer|Autumn/);
        expect(options.map((o) => [o.textContent, o.dataset['given']])).toEqual([
          ['Spring', 'false'],
          ['Summer', 'true'],
          ['Autumn', 'false'],
        ]);
        expect(options[1]!.style.background).toBe('rgb(102, 184, 33)');
      },
    ],
    [
      'a typed answer as its text',
      question({ type: 'PLAIN_TEXT', content: 'Congee and tea' }),
      () => expect(screen.getByTestId('answer-text')).toHaveTextContent('Congee and tea'),
    ],
    [
      'a voice answer as its play control and transcript',
      voice({ uri: VOICE_CLIP }),
      () => {
        expect(playButton().dataset['playing']).toBe('false');
        // The title and the transcript are separate pieces whose text content runs together, so
        // there is no blank between the key and the spoken words.
        expect(screen.getByTestId('answer-transcript')).toHaveTextContent(
          'orientation_question_speech_to_text_titleIt is summer',
        );
      },
    ],
  ])('shows %s under the question', (_, q, check) => {
    open(q);
    expect(screen.getByRole('heading')).toHaveTextContent('Which season is it now?');
    check();
  });

  it('needs a remark, even for a correct answer; then hands back the switch and the remark and closes', async () => {
    const { marks, dialog, closed } = open(question({ type: 'PLAIN_TEXT', content: 'Summer' }));
    fireEvent.click(screen.getByRole('button', { name: 'common_confirm' }));
    // The empty remark is refused before the mark is handed over, so the error shows, the dialog
    // stays open and no mark is recorded.
    expect(screen.getByRole('alert')).toHaveTextContent(REMARK_EMPTY_ERROR);
    expect([dialog.isOpen, marks]).toEqual([true, []]);

    const correct = screen.getByRole('switch', { name: 'title_is_answer_correct' });
    expect(correct).toBeChecked();
    fireEvent.click(correct);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'It is winter now' } });
    fireEvent.click(screen.getByRole('button', { name: 'common_confirm' }));
    // The mark is checked before waiting for the close because confirm reports it first, in the
    // same call. The list also shows that the refused attempt above left nothing behind.
    expect(marks).toEqual([[false, 'It is winter now']]);
    await closed;
    expect(dialog.isOpen).toBe(false);
  });

  it('Cancel closes and reports no mark; a tap outside does nothing', async () => {
    const { marks, dialog, closed } = open(question({ type: 'PLAIN_TEXT', content: 'Summer' }));
    host.tapOutside(dialog);
    expect(dialog.isOpen).toBe(true);
    // A remark is typed first, so the empty list of marks is owed to Cancel and not to the check
    // for a missing remark.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Fine' } });
    fireEvent.click(screen.getByRole('button', { name: 'common_cancel' }));
    await closed;
    expect(marks).toEqual([]);
  });

  it.each([
    ['a data:audio clip', VOICE_CLIP],
    ['an https recording', 'https://cdn.tervio.test/rec/1.m4a'],
  ])('plays %s, stops at its end, and a tap while it plays stops it', async (_, uri) => {
    open(voice({ uri }));
    fireEvent.click(playButton());
    await waitFor(() => expect(playButton().dataset['playing']).toBe('true'));
    // The player is made when the first clip plays, so it can be fetched only after the tap.
    const player = fakes.audio.last!;
    expect(player.played).toEqual([uri]);
    // The clip reaches its end by itself: the player reports completion, and the model answers by
    // stopping it and setting the control back.
    act(() => player.finish());
    await waitFor(() => expect(playButton().dataset['playing']).toBe('false'));

    fireEvent.click(playButton());
    await waitFor(() => expect(player.playing).toBe(uri));
    // A tap while playing takes the other branch of the toggle: it stops the clip instead of
    // starting it over.
    fireEvent.click(playButton());
    await waitFor(() => expect(player.playing).toBeUndefined());
    expect(playButton().dataset['playing']).toBe('false');
    // one player for the dialog's life
    expect(fakes.audio.players).toHaveLength(1);
  });

  // Only https addresses and data:audio/ clips may play. The remaining schemes are turned down by
  // that rule, and text that does not parse as an address counts as unplayable instead of raising
  // an error.
  it.each([
    ['no "uri"', {}],
    ['an empty "uri"', { uri: '' }],
    ['a "uri" that is no text', { uri: 42 }],
    ['plain http', { uri: 'http://cdn.tervio.test/rec/1.m4a' }],
    ['a script address', { uri: 'javascript:alert(1)' }],
    ['a file on the phone', { uri: 'file:///data/rec.m4a' }],
    ['data that is no audio', { uri: 'data:text/html;base64,PGI+' }],
  ])('with %s shows the yellow "No audio file found." and plays nothing', (_, content) => {
    open(voice(content));
    fireEvent.click(playButton());
    // No waiting is needed, because the source is checked before the first asynchronous step of
    // the tap.
    expect(toasts.snackBar).toMatchObject({
      text: NO_AUDIO_MESSAGE,
      background: 'FFFFEB3B',
      textColor: 'FF4A4A4A',
    });
    // Gathers the clips of all players made so far, so it holds equally when no player was made.
    expect(fakes.audio.players.flatMap((p) => p.played)).toEqual([]);
    expect(playButton().dataset['playing']).toBe('false');
  });

  // The two failures reach the model by different ways: a refused start rejects the play call,
  // while a break during playing arrives as a failed state from the player. The flag tells whether
  // to spoil the player after the second start or before it.
  it.each([
    ['cannot start', (player: InMemoryAudioPlayer) => void (player.refuseNext = true), false],
    ['breaks off while playing', (player: InMemoryAudioPlayer) => player.fail(), true],
  ])('a clip that %s shows the toast and leaves the control at play', async (_, spoil, afterStart) => {
    open(voice({ uri: VOICE_CLIP }));
    fireEvent.click(playButton());
    await waitFor(() => expect(fakes.audio.last!.playing).toBe(VOICE_CLIP));
    const player = fakes.audio.last!;
    // The first clip runs to its end just to have a player, which does not exist before the first
    // tap and so could not be spoiled earlier.
    act(() => player.finish());
    if (!afterStart) spoil(player);
    fireEvent.click(playButton());
    if (afterStart) {
      await waitFor(() => expect(playButton().dataset['playing']).toBe('true'));
      act(() => spoil(player));
    }
    await waitFor(() => expect(toasts.snackBar?.text).toBe(NO_AUDIO_MESSAGE));
    expect(playButton().dataset['playing']).toBe('false');
  });

  // The back action closes the dialog without calling the model's cancel or confirm, so the player
  // has to be released when the model is disposed, not in those two methods alone.
  it.each([
    ['Cancel', (d: { model: MarkOrientationQuestionDialogModel }) => d.model.cancel()],
    [
      'a confirmed mark',
      (d: { model: MarkOrientationQuestionDialogModel }) => {
        // A remark is required, otherwise confirm would only set the error and the dialog would
        // never close.
        d.model.setRemark('Good');
        d.model.confirm();
      },
    ],
    ['the back action', () => void host.back()],
  ])('stops and releases the player on %s while a clip plays', async (_, close) => {
    const { dialog, closed } = open(voice({ uri: VOICE_CLIP }));
    fireEvent.click(playButton());
    await waitFor(() => expect(fakes.audio.last!.playing).toBe(VOICE_CLIP));
    act(() => close(dialog));
    await closed;
    expect(fakes.audio.last).toMatchObject({ playing: undefined, released: true });
  });
});

describe('the success notice', () => {
  it('shows the message; its button closes it, then calls back', async () => {
    // The callback notes whether the notice is still open at the moment it runs, which a plain
    // call count could not show. A notice that can no longer be found counts as closed.
    const order: string[] = [];
    const closed = DialogUtil.showOrientationQuestionSubmitSuccessDialog(() =>
      order.push(`done, open: ${host.find('orientationQuestionSubmitSuccess')?.isOpen ?? false}`),
    );
    const { dialog } = show('orientationQuestionSubmitSuccess');
    expect(screen.getByText('organization_question_submit_success_msg')).toBeInTheDocument();
    expect(screen.getByTestId('lottie-once').dataset['path']).toBe(
      'lib/assets/images/lottie/anim_orientation_submit_success.json',
    );
    // The notice must outlast a tap beside it, since the callback is tied to the button and would
    // otherwise be skipped.
    host.tapOutside(dialog);
    expect(dialog.isOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'common_done' }));
    await closed;
    expect(order).toEqual(['done, open: false']);
  });
});
