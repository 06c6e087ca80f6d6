import type { Page } from '@playwright/test';
import type { GameOrientationAnswerQuestionScreenViewModel } from '../src/screens/game_tab/viewmodels/game_orientation_answer_question_screen_vm';
import { expect, inApp, pickOnSignInPage, test } from './fixtures';

// Answering a generated question as the elderly user of the running app. The answer screen
// is not there yet: its view model is reached through the page.

const ELDERLY = 'u-elderly-0003';

type Upload = { aid: string; records: { recordAction: string; recordMeta: { assesseeAnswer: unknown } }[] };
type WorldRecord = { _id: string; assignedAssessee: string; assesseeAnswer?: { content?: unknown } };

async function signInAsElderly(page: Page) {
  await page.goto('/');
  await pickOnSignInPage(page, /陳婆婆/, () =>
    page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 }),
  );
  await expect(page.locator('[data-app-screen^="HomeScreen"]')).toBeVisible({ timeout: 20_000 });
}

/** A view model of the answer screen with a question generated from the user's sets, kept in the page. */
function prepareAnswer(page: Page) {
  // the queue's modules load now too: offline, the dev server cannot hand them out
  return inApp(
    page,
    {
      answer: 'screens/game_tab/viewmodels/game_orientation_answer_question_screen_vm',
      _util: 'utils/system_util',
      _prefs: 'platform/preferences',
    },
    async ({ answer: { GameOrientationAnswerQuestionScreenViewModel } }) => {
      const vm = new GameOrientationAnswerQuestionScreenViewModel();
      await vm.createNewQuestion();
      (window as unknown as { answerVm: typeof vm }).answerVm = vm;
      return {
        status: vm.state.status,
        questionId: vm.question.orientationQuestionId,
        isNew: vm.isNewQuestion,
      };
    },
  );
}

function submit(page: Page, text: string) {
  return page.evaluate(async (text) => {
    const { answerVm } = window as unknown as { answerVm: GameOrientationAnswerQuestionScreenViewModel };
    return answerVm.submitAnswer(text, 'PLAIN_TEXT');
  }, text);
}

/** the answers queued in the page: the user's own, and the raw queue with its owner list */
function queue(page: Page) {
  return inApp(
    page,
    { util: 'utils/system_util', prefs: 'platform/preferences' },
    async ({ util: { SystemUtil }, prefs: { preferences }, aid }) => {
      const raw = JSON.parse((await preferences().get('unsentOrientationQuestions')) ?? '[]') as string[];
      const owners = JSON.parse((await preferences().get('unsentOrientationQuestions_owners')) ?? '[]') as {
        aid: string;
      }[];
      const mine = (await SystemUtil.getUnsentOrientationQuestions({ aid })).map(
        (text) => JSON.parse(text) as { recordMeta: { assesseeAnswer: { content: unknown } } },
      );
      return {
        raw: raw.length,
        owners: owners.map((o) => o.aid),
        mine: mine.map((r) => r.recordMeta.assesseeAnswer.content),
      };
    },
    { aid: ELDERLY },
  );
}

test('an answer to a generated question is queued offline, uploaded online, and queued when not taken', async ({
  page,
  context,
  sim,
  request,
}) => {
  test.setTimeout(60_000);
  await signInAsElderly(page);

  const prepared = await prepareAnswer(page);
  // "q-season" is answered already: the daily set offers the weekday, the memory set breakfast
  expect(prepared).toMatchObject({ status: 'ready', isNew: true });
  expect(['q-weekday', 'q-breakfast']).toContain(prepared.questionId);

  await context.setOffline(true);
  expect(await submit(page, 'answered offline')).toBe(true);
  expect(await queue(page)).toEqual({ raw: 1, owners: [ELDERLY], mine: ['answered offline'] });
  expect((await sim.get<{ uploads: Upload[] }>('/__sim/elderly/uploads')).uploads).toEqual([]);

  await context.setOffline(false);
  expect(await submit(page, 'answered online')).toBe(true);
  const { uploads } = await sim.get<{ uploads: Upload[] }>('/__sim/elderly/uploads');
  expect(uploads.map((u) => [u.aid, u.records.map((r) => r.recordAction)])).toEqual([[ELDERLY, ['add']]]);
  const { records } = await sim.get<{ records: WorldRecord[] }>(
    `/__sim/elderly/records?assignedAssessee=${ELDERLY}`,
  );
  expect(records.filter((r) => r.assesseeAnswer?.content === 'answered online')).toHaveLength(1);
  expect(records.filter((r) => r.assesseeAnswer?.content === 'answered offline')).toHaveLength(0);
  expect((await queue(page)).mine).toEqual(['answered offline']);

  expect((await request.post(`${sim.url}/__sim/elderly/upload-reply`, { data: { success: 0 } })).ok()).toBe(
    true,
  );
  expect(await submit(page, 'not taken')).toBe(false);
  expect(await queue(page)).toEqual({
    raw: 2,
    owners: [ELDERLY, ELDERLY],
    mine: ['answered offline', 'not taken'],
  });
  expect((await sim.get<{ uploads: Upload[] }>('/__sim/elderly/uploads')).uploads).toHaveLength(1);
});
