/*
 * Browser tests that follow question records from the simulated world into the rows of one elderly
 * user's list. Records are posted straight to the simulator, the app loads them into the list, and
 * the tests read the outcome from data attributes such as `data-trailing` and `data-playing`.
 * Sending an answer while the browser context is offline leaves it in a queue on the device, which
 * the list then has to show and play. Modules of the running app are reached with `inApp` where no
 * button leads to them: preferences, the event bus, notifications and routes. Row counts build on
 * the user's two standing records plus those a test adds.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, inApp, nothingWithin, test, type SimWorld } from './fixtures';
import { openOverview } from './overview';

// The elderly user's own question list, opened from the overview's tile, and the daily
// question reminder. The user has the weekday question (unanswered, 2 June 2025) and the
// season one (marked, 1 June 2025).

const ELDERLY = /陳婆婆/;
/**
 * Has to be the id of the user that ELDERLY picks at sign-in: added records are assigned to it,
 * and the unsent queue is read by it.
 */
const ELDERLY_AID = 'u-elderly-0003';

// The waits inside `openOverview` alone may take 55 s (15 for the button, 20 for each of two
// screens), more than Playwright's default of 30 s for a whole test.
test.beforeEach(() => {
  test.setTimeout(90_000);
});

/** a WAV data URL of `seconds` of a quiet tone, long enough to be playing when the next is tapped */
function toneDataUrl(seconds: number): string {
  const rate = 8000;
  const samples = rate * seconds;
  // A 44-byte header followed by one byte per sample: 20 seconds give 160,000 samples and 160,044
  // bytes.
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file, so it is 36 + samples, or 160,036 for
  // 20 seconds.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  // A 16-byte format block: PCM (1), one channel, then the rates. Bytes per second equal the
  // sample rate only because a frame is one byte (mono, 8 bits); another depth or channel count
  // would change the byte rate, the frame size and the buffer length together.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with silence at 128, so the tone swings between 120 and 136.
  // One wave takes about 25 samples, roughly 318 Hz at this rate.
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(8 * Math.sin(i / 4));
  return `data:audio/wav;base64,${wav.toString('base64')}`;
}

/** a question record for the elderly user, as the cloud makes one when a question is sent */
async function addRecord(request: APIRequestContext, sim: SimWorld, record: Record<string, unknown>) {
  // `record` is spread last, so a caller's field replaces a default of the same name.
  const reply = await request.post(`${sim.url}/__sim/elderly/records`, {
    data: { assignedAssessee: ELDERLY_AID, assignedAssessor: [{ aid: 'u-caregiver-0004' }], ...record },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Locators are looked up afresh at each use, so these helpers stay valid after a reload or a
 * reopened list. Rows are searched inside the list, which keeps matches elsewhere on the page out
 * of the counts.
 */
const list = (page: Page) => page.getByTestId('game-orientation-list');
const rows = (page: Page) => list(page).getByTestId('orientation-question-row');
const row = (page: Page, id: string) => list(page).locator(`[data-question-id="${id}"]`);

/**
 * Expects the overview to be showing. Waiting for `data-loaded` keeps callers from reading a list
 * that is still filling.
 */
async function openList(page: Page) {
  await page.getByTestId('overview-tile-questions').click();
  await expect(list(page)).toHaveAttribute('data-loaded', 'true');
}

test('the own list: days newest first, voice answers one at a time, an answer given offline, the cached list', async ({
  page,
  context,
  request,
  sim,
}) => {
  // Far longer than the checks below should need, so when the first answer turns to not playing,
  // the second tap has stopped it and not the end of its clip.
  const tone = toneDataUrl(20);
  for (const id of ['rec-voice-1', 'rec-voice-2']) {
    await addRecord(request, sim, {
      _id: id,
      question: `Say what you see (${id})`,
      isAnswered: true,
      isAssessed: true,
      isCorrect: true,
      assessorRemark: 'Clear',
      assesseeAnswer: { type: 'FILE_DATAURL', content: { speechToText: 'a tree', uri: tone } },
    });
  }
  await openOverview(page, ELDERLY);
  await openList(page);
  // An array checks number and order as well: the two records just added under Today, then the
  // weekday question, then the season one.
  await expect(list(page).getByTestId('orientation-day-header')).toHaveText([
    'Today',
    '02/06/2025',
    '01/06/2025',
  ]);
  await expect(row(page, 'rec-0003-season')).toHaveAttribute('data-trailing', 'marked');
  await expect(row(page, 'rec-0003-season')).toContainText('Summer');

  // a second voice answer stops the first; the playing one stops itself
  const play = (id: string) => row(page, id).getByTestId('orientation-play');
  await play('rec-voice-1').click();
  await expect(play('rec-voice-1')).toHaveAttribute('data-playing', 'true');
  await play('rec-voice-2').click();
  await expect(play('rec-voice-2')).toHaveAttribute('data-playing', 'true');
  await expect(play('rec-voice-1')).toHaveAttribute('data-playing', 'false');
  await play('rec-voice-2').click();
  await expect(play('rec-voice-2')).toHaveAttribute('data-playing', 'false');

  // answered offline: the row shows the queued answer
  await row(page, 'rec-0003-weekday').getByRole('button', { name: 'Answer', exact: true }).click();
  const answer = page.getByTestId('game-answer-question');
  // The options have to be on screen before the network goes, so that only the submission happens
  // offline.
  await expect(answer.getByRole('radio')).toHaveCount(4);
  await context.setOffline(true);
  await answer.getByRole('radio').nth(1).click();
  await answer.getByTestId('answer-submit').click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(answer).toHaveCount(0);
  await expect(row(page, 'rec-0003-weekday')).toHaveAttribute('data-trailing', 'answer');
  await expect(row(page, 'rec-0003-weekday').getByTestId('orientation-answer')).toHaveText('Tuesday');
  // The reload below needs the network to fetch the page again; from there on the simulator's
  // fault alone cuts off the cloud.
  await context.setOffline(false);

  // the world stopped: after a reload the cached list shows, with the answer from the queue
  await sim.fault({ path: '/api/*', status: 503 });
  await page.reload();
  await expect(page.getByTestId('overview-page')).toBeVisible({ timeout: 20_000 });
  await openList(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(row(page, 'rec-0003-weekday').getByTestId('orientation-answer')).toHaveText('Tuesday');

  // and without a cache, the empty text
  await inApp(page, { prefs: 'platform/preferences' }, ({ prefs }) =>
    prefs.preferences().remove('cache_my_orientation_question'),
  );
  await list(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(list(page).getByText('No questions waiting')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('a voice answer given offline plays from the list while it waits in the queue', async ({
  page,
  context,
  request,
  sim,
}) => {
  // With no offered answers the answer screen gives a recorder in place of the radio buttons.
  await addRecord(request, sim, {
    _id: 'rec-open',
    question: 'What did you eat today?',
    availableAnswers: [],
  });
  await openOverview(page, ELDERLY);
  await openList(page);
  await row(page, 'rec-open').getByRole('button', { name: 'Answer', exact: true }).click();
  const answer = page.getByTestId('game-answer-question');
  // Runs inside the page, before recording starts, so the simulated recogniser has its text ready.
  // Such callbacks cannot see the test's variables; values are handed over as the last argument,
  // as `aid` is below.
  await inApp(page, { speech: 'platform/speech_to_text/speech_to_text_simulated' }, ({ speech }) =>
    speech.setSimulatedTranscript('rice'),
  );
  await answer.getByRole('button', { name: 'Record' }).click();
  // Each button is awaited before the next step: the recording must have begun before it is
  // stopped, and Play must be there before the answer is sent.
  await expect(answer.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  await answer.getByRole('button', { name: 'Stop recording' }).click();
  await expect(answer.getByRole('button', { name: 'Play' })).toBeVisible();
  await context.setOffline(true);
  await answer.getByTestId('answer-submit').click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(answer).toHaveCount(0);

  const play = row(page, 'rec-open').getByTestId('orientation-play');
  await expect(row(page, 'rec-open')).toHaveAttribute('data-trailing', 'answer');
  // Still offline here, so the sound has to come from the device.
  await play.click();
  await expect(play).toHaveAttribute('data-playing', 'true');
  await context.setOffline(false);
  // the recording is the queue's alone: the world holds the question unanswered
  const queue = await inApp(
    page,
    { util: 'utils/system_util' },
    ({ util, aid }) => util.SystemUtil.getUnsentOrientationQuestions({ aid }),
    { aid: ELDERLY_AID },
  );
  expect(queue).toHaveLength(1);
  // A queue entry is a JSON string, and its clip sits under `dataUrl`, while the cloud records
  // above carry theirs under `uri`.
  const content = (
    JSON.parse(queue[0]!) as { recordMeta: { assesseeAnswer: { content: { dataUrl: string } } } }
  ).recordMeta.assesseeAnswer.content;
  expect(content.dataUrl).toMatch(/^data:audio\//);
  const { records } = await sim.get<{ records: { _id: string; isAnswered: boolean }[] }>(
    `/__sim/elderly/records?assignedAssessee=${ELDERLY_AID}`,
  );
  // A missing record gives undefined, which also fails this check.
  expect(records.find((r) => r._id === 'rec-open')?.isAnswered).toBe(false);
});

test('reloads on a question push and on resume; a notification opens its question once; the reminder opens the training', async ({
  page,
  request,
  sim,
}) => {
  await openOverview(page, ELDERLY);

  // the reminder: pending as id 100, and a tap opens the question training over the shell
  await expect
    .poll(() =>
      inApp(page, { notifications: 'platform/local_notifications' }, ({ notifications }) =>
        notifications.localNotifications().pending(),
      ),
    )
    .toEqual([expect.objectContaining({ id: 100, payload: 'orientation_question_reminder' })]);
  // `tap` is not part of the declared type, hence the cast; the simulated notifications provide
  // it.
  await inApp(page, { notifications: 'platform/local_notifications' }, ({ notifications }) =>
    (notifications.localNotifications() as unknown as { tap(id: number): void }).tap(100),
  );
  const training = page.locator('[data-root-page="GameOrientationQuestionMainScreen"]');
  await expect(training.getByTestId('game-orientation-training')).toBeVisible();
  // over the shell, which stays beneath it
  await expect(page.getByTestId('overview-page')).toBeAttached();
  // Attached rather than visible, since the training page covers the shell.
  await expect(page.getByTestId('motion-tab-item').first()).toBeAttached();
  await training.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(training).toHaveCount(0);

  await openList(page);
  await expect(rows(page)).toHaveCount(2);
  // The record must exist before the event is fired, or the reload it causes would find nothing
  // new.
  await addRecord(request, sim, { _id: 'rec-pushed', question: 'Which month is it?' });
  await inApp(page, { bus: 'utils/event_bus', events: 'utils/events' }, ({ bus, events }) =>
    bus.eventBus.fire(new events.OnOrientationForegroundPushEvent()),
  );
  await expect(row(page, 'rec-pushed')).toHaveAttribute('data-trailing', 'answerButton');
  await addRecord(request, sim, { _id: 'rec-resumed', question: 'What is the weather like?' });
  // The page never really hides; the event alone, with the document still visible, counts as a
  // resume.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(row(page, 'rec-resumed')).toBeVisible();
  await expect(rows(page)).toHaveCount(4);
  await list(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(list(page)).toHaveCount(0);

  // a notification of the weekday question's day opens its answer screen once; another day's nothing
  const openWith = (createdAt: string) =>
    inApp(
      page,
      { routes: 'screens/home/home_overview_routes', records: 'models/notification_record' },
      ({ routes, records, createdAt }) =>
        void routes.overviewRoutes.toOrientationQuestion(
          records.NotificationRecord.fromJson({
            notificationId: 'n-weekday',
            notificationType: 'orientationQuestion',
            notificationMessage: {
              headings: {},
              contents: { 'zh-hant': 'What day of the week is it today?' },
              url: '',
            },
            createdAt,
          }),
        ),
      { createdAt },
    );
  const answerPages = page.locator('[data-root-page="GameOrientationAnswerQuestionScreen"]');
  // Both calls use the same time of day, so only the date decides. `openWith` drops the route's
  // promise, and the checks after it do the waiting.
  await openWith('2025-06-02T01:05:00.000Z');
  await expect(answerPages).toHaveCount(1);
  await expect(answerPages.getByTestId('game-answer-question-text')).toHaveText(
    'What day of the week is it today?',
  );
  await answerPages.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(answerPages).toHaveCount(0);
  await expect(list(page)).toHaveAttribute('data-loaded', 'true');
  // A count of 0 passes at once, so the pause gives a second, unwanted opening time to appear.
  await nothingWithin(page, 500);
  await expect(answerPages).toHaveCount(0);
  await list(page).getByRole('button', { name: 'Back', exact: true }).click();

  // No question belongs to 5 June: the list opens with its four rows and no answer screen.
  await openWith('2025-06-05T01:05:00.000Z');
  await expect(list(page)).toHaveAttribute('data-loaded', 'true');
  await expect(rows(page)).toHaveCount(4);
  await nothingWithin(page, 500);
  await expect(answerPages).toHaveCount(0);
});
