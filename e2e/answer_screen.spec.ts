/*
 * Walks the answer flow from a start button or an in-page route to the closed screen, then checks
 * the outcome from two sides: the uploads the simulated world has recorded, and the answers left
 * in the page's preferences. Generated questions come through openTraining and
 * openGeneratedQuestion; the assigned and read-aloud cases open the screen by running app code
 * inside the page. Faults, transcripts and permissions are simulated state, so a test sets them
 * before the tap that is to meet them. An answer counts as sent when it is among the uploads, and
 * as kept when the queue has grown.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, inApp, pickOnSignInPage, settled, test, type SimWorld } from './fixtures';
import { openOverview } from './overview';

// The question training's start button and the answer screen, as an elderly user uses them.

const ELDERLY = /陳婆婆/;
const UPLOAD = '/api/users/uploadLocalElderlyRecords';

/**
 * The content stays unknown because its shape follows the type: a typed answer is a plain string,
 * a voice answer an object with a transcript and a data URL.
 */
type Upload = {
  aid: string;
  records: { recordAction: string; recordMeta: { assesseeAnswer: { type: string; content: unknown } } }[];
};

/**
 * Reads what the simulated world took in, not what the app believes it sent: a POST answered by a
 * 500 fault does not show up here.
 */
async function uploads(sim: SimWorld) {
  return (await sim.get<{ uploads: Upload[] }>('/__sim/elderly/uploads')).uploads;
}

/** the training page from the overview tile, its start button once it is blue */
async function openTraining(page: Page, user: RegExp = ELDERLY, live = true) {
  await openOverview(page, user);
  await page.getByTestId('overview-tile-training').click();
  const start = page.getByTestId('question-training-start');
  await expect(start).toHaveText('開始回答問題');
  // The label is the same in both states, so only the colour tells a live button from an inert
  // one. The assertion retries, which also covers the time before the button turns blue.
  await expect(start).toHaveCSS('background-color', live ? 'rgb(25, 127, 195)' : 'rgb(189, 189, 189)');
  return start;
}

/** a generated question: the user's sets yield text-or-voice questions */
async function openGeneratedQuestion(page: Page, sim: SimWorld) {
  // The training page has to be open before the delay is set. The fault holds for one request, and
  // a GET of the same path during the opening would use it up before the tap.
  const start = await openTraining(page);
  // slow enough to see the page prepare its question
  await sim.fault({ method: 'GET', path: '/api/orientationQuestion/users/me', delayMs: 1_500, times: 1 });
  await start.click();
  const screen = page.getByTestId('game-answer-question');
  await expect(screen.getByText('Preparing your question…')).toBeVisible();
  // The text element can exist while still empty, so waiting for it to be visible would not be
  // enough. The 15 seconds include the 1.5 seconds of the delay.
  await expect(screen.getByTestId('game-answer-question-text')).not.toHaveText('', { timeout: 15_000 });
  return screen;
}

/**
 * Sets the words the simulated recogniser gives back; call it before recording starts, so that the
 * voice answer carries them as its speechToText.
 */
function setTranscript(page: Page, words: string) {
  return inApp(
    page,
    { speech: 'platform/speech_to_text/speech_to_text_simulated' },
    ({ speech, words }) => speech.setSimulatedTranscript(words),
    { words },
  );
}

/**
 * Counts the entries of the stored JSON list; a key that was never written reads as an empty list
 * and gives 0.
 */
function queued(page: Page) {
  return inApp(
    page,
    { prefs: 'platform/preferences' },
    async ({ prefs }) =>
      (JSON.parse((await prefs.preferences().get('unsentOrientationQuestions')) ?? '[]') as string[]).length,
  );
}

test('a generated question answered by voice, after the empty and typed cases', async ({ page, sim }) => {
  test.setTimeout(60_000);
  const screen = await openGeneratedQuestion(page, sim);
  const submit = screen.getByTestId('answer-submit');

  // Nothing is typed or recorded yet, so this tap may only bring the message. The single upload
  // expected at the end also proves that this tap sent nothing.
  await submit.click();
  await expect(page.getByText('Please type or record an answer')).toBeVisible();

  const field = screen.getByRole('textbox');
  await field.fill('Wednesday');
  // Text in the field takes the Record button away, and clearing the field has to bring it back,
  // since the recording below depends on it.
  await expect(screen.getByRole('button', { name: 'Record' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(field).toHaveValue('');

  await setTranscript(page, '星期三');
  await screen.getByRole('button', { name: 'Record' }).click();
  await expect(screen.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  // Gives the recording some length, so that its replay lasts long enough for the Stop button to
  // be seen.
  await page.waitForTimeout(1_000);
  await screen.getByRole('button', { name: 'Stop recording' }).click();
  await screen.getByRole('button', { name: 'Play' }).click();
  // Role names match by substring unless exact is set, so a plain "Stop" would also match "Stop
  // recording".
  await expect(screen.getByRole('button', { name: 'Stop', exact: true })).toBeVisible({ timeout: 5_000 });

  await submit.click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('game-orientation-training')).toBeVisible();

  const sent = await uploads(sim);
  expect(sent).toHaveLength(1);
  const [record] = sent[0]!.records;
  expect(record!.recordAction).toBe('add');
  expect(record!.recordMeta.assesseeAnswer.type).toBe('FILE_DATAURL');
  const content = record!.recordMeta.assesseeAnswer.content as { speechToText: string; dataUrl: string };
  expect(content.speechToText).toBe('星期三');
  // The trailing .+ demands at least one character after the comma, so a data URL without any
  // audio fails.
  expect(content.dataUrl).toMatch(/^data:audio\/webm;base64,.+/);
});

test('twenty quick taps on submit send the answer once, until the page has closed', async ({ page, sim }) => {
  test.setTimeout(60_000);
  const screen = await openGeneratedQuestion(page, sim);
  await screen.getByRole('textbox').fill('Wednesday');
  // The position is measured once, before the first tap. A locator's own tap would wait until the
  // button is free to receive it, and so would never land on a dialog or overlay lying above it.
  // The touchscreen calls need a browser context with touch enabled.
  const box = await screen.getByTestId('answer-submit').boundingBox();
  const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
  // taps at the button's place, as a finger would, whatever covers it meanwhile
  for (let i = 0; i < 20; i++) await page.touchscreen.tap(x, y);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  // These taps fall while the page is closing after Done, the last moment at which a second answer
  // could still slip out.
  for (let i = 0; i < 5; i++) await page.touchscreen.tap(x, y);
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('game-orientation-training')).toBeVisible();
  const sent = await uploads(sim);
  // Flattening uploads and records into one list catches both kinds of repeat: a second upload,
  // and a second record within the same upload.
  expect(sent.flatMap((u) => u.records.map((r) => r.recordMeta.assesseeAnswer.content))).toEqual([
    'Wednesday',
  ]);
  // A repeated answer could also have ended in the queue instead of the uploads, so both places
  // are checked.
  expect(await queued(page)).toBe(0);
});

test('a submitted answer asks whether the phone is online without a failed request in the console', async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  // Attached before the question is opened, because console messages from before the listener are
  // not delivered afterwards.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const screen = await openGeneratedQuestion(page, sim);
  await screen.getByRole('textbox').fill('Wednesday');
  // The wait begins before the click and is awaited after it; started later, it could miss a quick
  // response. It matches only a HEAD request to the root of the simulated world.
  const probe = page.waitForResponse((r) => r.request().method() === 'HEAD' && r.url() === `${sim.url}/`);
  await screen.getByTestId('answer-submit').click();
  expect((await probe).status()).toBe(200);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(screen).toHaveCount(0);
  expect(await uploads(sim)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('an assigned question answered by choice', async ({ page, sim }) => {
  test.setTimeout(60_000);
  await openOverview(page, ELDERLY);
  // the overview card's "Answer" of the user's assigned weekday question
  const assigned = await inApp(
    page,
    { card: 'screens/home/home_overview_orientation_question_card_vm' },
    async ({ card }) => {
      // A view model made here stands in for tapping the card. Its data must be loaded before the
      // click, which picks entry 0, the same entry whose options are counted. The click is not
      // awaited, so the count comes back even if that promise lasts as long as the opened screen.
      const vm = new card.HomeOverviewOrientationQuestionCardVM();
      await vm.initData();
      void vm.onQuestionItemClick(0);
      return vm.entries[0]!.availableAnswer.length;
    },
  );
  // At least two options are needed: the layout check compares the first two, and the second is
  // the one chosen below.
  expect(assigned).toBeGreaterThan(1);
  const screen = page.getByTestId('game-answer-question');
  const options = screen.getByRole('radio');
  await expect(options).toHaveCount(assigned);
  // A viewport wider than 800 pixels counts as a tablet; a missing viewport size gives 0 and so
  // counts as a phone.
  const tablet = (page.viewportSize()?.width ?? 0) > 800;
  await expect(screen.getByTestId('multiple-choice')).toHaveAttribute('data-columns', tablet ? '2' : '1');
  // two boxes read one after the other are compared only on a page at rest
  await settled(screen);
  const [first, second] = [await options.nth(0).boundingBox(), await options.nth(1).boundingBox()];
  // Equal tops mean two columns. Tops of 300 and 301 differ by 1, which is below 2 and gives true,
  // as a tablet needs; tops of 300 and 372 differ by 72 and give false, as the single column of a
  // phone needs.
  expect(Math.abs(first!.y - second!.y) < 2).toBe(tablet);

  await screen.getByTestId('answer-submit').click();
  await expect(page.getByText('Please choose an answer')).toBeVisible();
  expect(await uploads(sim)).toHaveLength(0);
  await options.nth(1).click();
  await screen.getByTestId('answer-submit').click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(screen).toHaveCount(0);
  const sent = await uploads(sim);
  // An assigned question is sent as an "update", where a generated one is sent as an "add". The
  // nested lists also fix the number of uploads and of records at one each.
  expect(sent.map((u) => u.records.map((r) => [r.recordAction, r.recordMeta.assesseeAnswer.type]))).toEqual([
    [['update', 'PLAIN_TEXT_MULTIPLE']],
  ]);
});

test('offline the answer is queued with the success dialog; a refused upload is queued and the page closes', async ({
  page,
  context,
  sim,
}) => {
  test.setTimeout(60_000);
  let screen = await openGeneratedQuestion(page, sim);
  // the queue's module loads now: offline, the dev server cannot hand it out
  expect(await queued(page)).toBe(0);
  // The network goes only once the question is on the screen, since preparing it takes requests of
  // its own.
  await context.setOffline(true);
  await screen.getByRole('textbox').fill('offline answer');
  await screen.getByTestId('answer-submit').click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(screen).toHaveCount(0);
  expect(await queued(page)).toBe(1);
  // The second half needs the network back: its upload has to reach the server and be refused
  // there, which is a different path from having no connection.
  await context.setOffline(false);

  await sim.fault({ method: 'POST', path: UPLOAD, status: 500, body: { message: 'busy' }, times: 1 });
  await page.getByTestId('question-training-start').click();
  // The training page is already showing, so the steps of openGeneratedQuestion are not repeated;
  // fill waits until the new question offers its field.
  screen = page.getByTestId('game-answer-question');
  await screen.getByRole('textbox').fill('refused answer');
  await screen.getByTestId('answer-submit').click();
  // No Done button is pressed in this case: after the message the screen has to close by itself.
  await expect(
    page.getByText('It is saved and will be sent with the next sync', { exact: false }),
  ).toBeVisible();
  await expect(screen).toHaveCount(0);
  // One answer from the offline half and one refused make 2, so coming back online and submitting
  // again has not emptied the queue.
  expect(await queued(page)).toBe(2);
  expect(await uploads(sim)).toHaveLength(0);
});

test('without the microphone nothing is recorded', async ({ page, sim }) => {
  const screen = await openGeneratedQuestion(page, sim);
  // Permission is withdrawn before Record is tapped, so the very first attempt meets the refusal.
  // The button must then still say Record, with no recording state left behind.
  await inApp(page, { mic: 'platform/audio_recorder/audio_recorder_simulated' }, ({ mic }) =>
    mic.setSimulatedMicrophoneAllowed(false),
  );
  await screen.getByRole('button', { name: 'Record' }).click();
  await expect(page.getByText('Microphone permission is not granted')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Stop recording' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Record' })).toBeVisible();
});

test('read aloud: the language, a second tap stops, and nothing starts while submitting', async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  const screen = await openGeneratedQuestion(page, sim);
  // Reads the list of utterances the simulated speech engine has started, so its length tells how
  // often speaking began.
  const speech = () =>
    inApp(page, { tts: 'platform/text_to_speech/text_to_speech_simulated' }, ({ tts }) =>
      tts.simulatedSpeech.map((s) => [s.lang, s.rate]),
    );
  const button = screen.getByTestId('answer-read-aloud');
  await button.click();
  await expect(button).toHaveAttribute('data-speaking', 'true');
  expect(await speech()).toEqual([['en-US', 0.2]]);
  await button.click();
  await expect(button).toHaveAttribute('data-speaking', 'false');

  // Holding the upload for 3 seconds keeps the screen submitting long enough for the read-aloud
  // tap to fall inside that time.
  await sim.fault({ method: 'POST', path: UPLOAD, delayMs: 3_000, times: 1 });
  await screen.getByRole('textbox').fill('slow answer');
  await screen.getByTestId('answer-submit').click();
  await button.click();
  await expect(page.getByRole('button', { name: 'Done', exact: true })).toBeVisible({ timeout: 10_000 });
  // Of three taps on the button only the first started speech: the second stopped it, and the
  // third, made while submitting, added nothing.
  expect(await speech()).toHaveLength(1);
});

test('read aloud: a Chinese question in Cantonese at "zh", in Mandarin at "pt"', async ({ page, sim: _ }) => {
  test.setTimeout(60_000);
  await openOverview(page, ELDERLY);
  const speech = () =>
    inApp(page, { tts: 'platform/text_to_speech/text_to_speech_simulated' }, ({ tts }) =>
      tts.simulatedSpeech.map((s) => s.lang),
    );
  for (const [locale, lang] of [
    ['zh', 'zh-HK'],
    ['pt', 'zh-CN'],
  ] as const) {
    await inApp(
      page,
      { i18n: 'app/i18n', model: 'models/orientation_question', routes: 'screens/home/home_overview_routes' },
      async ({ i18n, model, routes, locale }) => {
        // The locale is changed before the screen opens, so that the screen is built with it from
        // the start.
        await i18n.changeLocale(locale);
        // The question's own text is Chinese in both rounds, so the locale is the only thing that
        // can change the spoken language.
        const question = model.OrientationQuestion.fromJson({
          _id: 'rec-read-aloud',
          question: '今天星期幾？',
          availableAnswers: ['星期一', '星期二'],
        });
        void routes.overviewRoutes.toAnswerQuestionScreen(question);
      },
      { locale },
    );
    const screen = page.getByTestId('game-answer-question');
    const button = screen.getByTestId('answer-read-aloud');
    await button.click();
    await expect(button).toHaveAttribute('data-speaking', 'true');
    // The list is not reset between the rounds, so only its last entry belongs to the current one.
    expect((await speech()).at(-1)).toBe(lang);
    await button.click();
    await expect(button).toHaveAttribute('data-speaking', 'false');
    await screen.getByRole('button', { name: '返回', exact: true }).click();
    await expect(screen).toHaveCount(0);
  }
});

test('for another role the start button is grey and does nothing', async ({ page, sim }) => {
  await page.goto('/');
  await pickOnSignInPage(page, /Wong Caregiver/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
  // Goes through the app's route directly, as openTraining would expect the blue button of an
  // elderly user by default.
  await inApp(page, { routes: 'screens/home/home_overview_routes' }, ({ routes }) => {
    void routes.overviewRoutes.toIndependentOrientationQuestionTraining();
  });
  const start = page.getByTestId('question-training-start');
  await expect(start).toHaveText('開始回答問題');
  await expect(start).toHaveCSS('background-color', 'rgb(189, 189, 189)');
  await start.click();
  // There is no event to wait for when nothing should happen. Without the pause the count of 0
  // would hold at once, before a wrongly opened screen had time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('game-answer-question')).toHaveCount(0);
  const { requests } = await sim.get<{ requests: { path: string }[] }>('/__sim/cloud/requests');
  // Beyond the inert button, this role must not even have asked the server for its question sets.
  expect(requests.filter((r) => r.path.includes('organization/getElderlyGenerateQuestionInfo'))).toEqual([]);
});

test('a question that cannot be prepared says so, and back closes the page', async ({ page, sim: _ }) => {
  // this user's only question set has templates that do not expand
  const start = await openTraining(page, /何太/);
  // The button is blue here although no question can come of it: the failure shows only once the
  // question is being prepared.
  await start.click();
  const screen = page.getByTestId('game-answer-question');
  await expect(screen.getByText('The question could not be prepared', { exact: false })).toBeVisible({
    timeout: 15_000,
  });
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screen).toHaveCount(0);
});

test('organisations naming no question set give a grey, inert button', async ({ page, sim }) => {
  // Set before the page opens, because the answer to this request decides the button's colour.
  await sim.fault({
    method: 'GET',
    path: '/api/organization/getElderlyGenerateQuestionInfo',
    body: {
      data: { totalOrganizations: 1, organizations: [{ orientationQuestionConfig: { questionSetIds: [] } }] },
    },
  });
  const start = await openTraining(page, ELDERLY, false);
  // the sets have loaded: the button shows its text, not the spinner
  await expect(start).toBeEnabled();
  await start.click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('game-answer-question')).toHaveCount(0);
});

/** the heights of a waveform's bars, in pixels */
const barHeights = (waveform: Locator) =>
  waveform
    .getByTestId('waveform-bar')
    .evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().height));

test('the text-and-voice panel: whole beside its button, the loudness drawn while recording and the waveform on replay; the keyboard hides Cancel and Submit until a tap beside the field', async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  const screen = await openGeneratedQuestion(page, sim);
  await settled(screen.getByTestId('voice-input'));
  const record = screen.getByRole('button', { name: 'Record' });
  const width = page.viewportSize()!.width;
  const box = (await record.boundingBox())!;
  // The right edge may touch the edge of the screen but not pass it: a button at 300 with a width
  // of 80 ends at 380 and fits a screen of 390.
  expect(box.x + box.width).toBeLessThanOrEqual(width);

  await record.click();
  // the newest loudness comes in at the right, and the tone swells and fades
  const live = screen.getByTestId('voice-waveform');
  // Rounding keeps differences of a fraction of a pixel from counting: 10.2 and 10.4 are one
  // height. More than 3 distinct heights must be seen at one moment, which a flat or idle waveform
  // never shows.
  await expect.poll(async () => new Set((await barHeights(live)).map(Math.round)).size).toBeGreaterThan(3);
  await screen.getByRole('button', { name: 'Stop recording' }).click();
  const replay = screen.getByTestId('voice-replay-waveform');
  await expect
    .poll(async () => {
      // The tallest bar must be more than twice the shortest. Heights from 6 to 14 pass, as 14
      // exceeds 12; bars all 8 high fail, as 8 does not exceed 16. With no bars yet the poll
      // simply goes on.
      const heights = await barHeights(replay);
      return heights.length > 0 && Math.max(...heights) > 2 * Math.min(...heights);
    })
    .toBe(true);

  await screen.getByRole('button', { name: 'Record again' }).click();
  const field = screen.getByRole('textbox');
  const buttons = screen.getByTestId('answer-buttons');
  await field.click();
  // Focus alone must not hide the buttons; they go only when the height shrinks as well.
  await expect(buttons).toBeVisible();
  // the on-screen keyboard comes up: the web view is left the upper part of the screen
  const full = page.viewportSize()!;
  // Only the height changes, for example from 800 to 480, so a layout chosen by width stays as it
  // was.
  await page.setViewportSize({ width: full.width, height: Math.round(full.height * 0.6) });
  await expect(buttons).toBeHidden();
  await field.fill('Wednesday');
  await screen.getByTestId('game-answer-question-text').click();
  await expect(field).not.toBeFocused();
  // Checked while the viewport is still small, so it is the lost focus that brings the buttons
  // back, not the regained height.
  await expect(buttons).toBeVisible();
  await page.setViewportSize(full);
  await screen.getByTestId('answer-submit').click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(screen).toHaveCount(0);
  const sent = await uploads(sim);
  // unused
  expect(sent.flatMap((u) => u.records.map((r) => r.recordMeta.assesseeAnswer.content))).toEqual([
    'Wednesday',
  ]);
});
