// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { DateTime } from '@/leaf/date_time';
import { OrganizationUser } from '@/models/organization_user';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { AzureElderlyApiService } from '@/services/azure/azure_elderly_api_service';
import { fixedClock } from '@/testing/clock';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { fixedLocale } from '@/testing/locale_fixed';
import { installToastHost, type ToastHost } from '@/utils/toast_host';
import type { YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import {
  SUBMIT_FAILED_MESSAGE,
  type MarkOrientationQuestionDialogModel,
  type SubmitSuccessDialogModel,
} from '@/widgets/dialogs/question_dialog_models';
import seed from '../../../../sim/fixtures/questions.json';
import { GameOrientationListScreen, liveOrientationListRoutes } from './game_orientation_list_screen';
import { defaultOrientationListPorts, type OrientationListPorts } from './game_orientation_list_vm';

// The caregiver assesses the questions of Chan (the weekday one unanswered, the season one
// marked) and of Ho (breakfast, answered and waiting for a mark), as the world seeds them.
// Texts read as their keys.
const CHAN = OrganizationUser.fromJson({ aid: 'u-elderly-0003', name: 'Chan' });
const HO = OrganizationUser.fromJson({ aid: 'u-elderly-0007', name: 'Ho' });

type Json = Record<string, unknown>;

/** The cloud's question records in a page without the world: what it holds and what it was sent. */
class QuestionCloud {
  /**
   * A deep copy for each cloud: an accepted PATCH changes these objects in place, and without the
   * copy a mark made in one test would still be in the imported seed for the next.
   */
  records: Json[] = structuredClone(seed.records) as Json[];
  /** method, path and body of each request */
  readonly seen: [string, string, unknown][] = [];
  /** the status of the next PATCH, when not 200 */
  refuseNextMark: number | null = null;

  /**
   * An arrow function held in a field, so `this` is still the cloud when the function is handed to
   * the services on its own as their `fetch`.
   */
  readonly fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = new URL(String(input)).pathname;
    // The body may arrive as bytes or as a string; bytes are decoded first so that both end up as
    // parsed JSON. Anything else, such as a GET without a body, is noted as undefined.
    const raw = ArrayBuffer.isView(init.body) ? new TextDecoder().decode(init.body) : init.body;
    const body = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : undefined;
    // Noted before the reply is chosen, so a refused request is in `seen` as well.
    this.seen.push([method, path, body]);
    // Only a 200 wraps its payload in `data`; any other status sends a message and drops the
    // payload.
    const reply = (status: number, data: unknown) =>
      new Response(JSON.stringify(status === 200 ? { data } : { message: 'refused' }), { status });
    // The last part of the path is the record's id:
    // `/api/orientationQuestion/records/rec-0003-season` gives `rec-0003-season`. The list request
    // also passes here, but its branch doesn't use the value.
    const id = decodeURIComponent(path.split('/').pop() ?? '');
    // Replies with the records of all members at once. Narrowing them to Chan or Ho therefore
    // happens on the app's side of the request, which the last test relies on.
    if (path.endsWith('/users/meAsAssessor')) return reply(200, this.records);
    if (method === 'PATCH') {
      // A refusal counts for one PATCH: the status is taken and cleared at once, so a second try
      // would succeed.
      const status = this.refuseNextMark ?? 200;
      this.refuseNextMark = null;
      // Only an accepted mark touches the record. The assessed flag and the time come after the
      // body and so win over fields of the same name. The time is 06:00 UTC, 14:00 in Hong Kong,
      // an hour before the fixed clock. An unknown id makes `Object.assign` throw, which shows up
      // as a failed request.
      if (status === 200)
        Object.assign(
          this.records.find((r) => r._id === id)!,
          {
            ...(body as Json),
            isAssessed: true,
            updatedAt: '2025-06-08T06:00:00.000Z',
          },
        );
      return reply(status, {});
    }
    if (method === 'DELETE') {
      // The array is replaced, so the next list request no longer holds the record. An id that
      // isn't there changes nothing and still gets a 200.
      this.records = this.records.filter((r) => r._id !== id);
      return reply(200, { deleted: id });
    }
    // A request that none of the branches above expects fails with a 404 instead of passing
    // unnoticed as an empty success.
    return reply(404, null);
  }) as typeof fetch;
}

let cloud: QuestionCloud;
let dialogs: InMemoryDialogHost;
let toasts: ToastHost;
// The loader returns an empty dictionary, so no key has a translation. That is why the assertions
// below look for keys, and why a count passed to a text can't be seen in it.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));
// Each test gets a new cloud and new hosts, so requests, dialogs and toasts from one test can't
// satisfy an assertion in another.
beforeEach(() => {
  cloud = new QuestionCloud();
  dialogs = installInMemoryDialogHost();
  toasts = installToastHost();
});

// Sunday 8 June 2025, afternoon in Hong Kong: the weekday question was last updated 6 days
// before, the season one 7
const clock = fixedClock(DateTime.local(2025, 6, 8, 15, 0));

/**
 * Real services run over the fake `fetch`, so the tests also cover how requests are built and
 * replies are read. Call it only inside a test: it reads `cloud`, which `beforeEach` sets.
 */
function ports(): OrientationListPorts {
  const options = {
    fetch: cloud.fetch,
    baseUrl: 'https://cloud.test/api/',
    token: async () => 't',
    appVersion: async () => '1.0.0',
  };
  const elderly = new AzureElderlyApiService({ ...options, locale: fixedLocale('en_US') });
  const api = new AzureApiService(options);
  // The defaults come first and the overrides after them, so the three calls that reach the cloud,
  // and the clock, are the test's own.
  return {
    ...defaultOrientationListPorts(),
    questionsAsAssessor: () => elderly.getMyOrientationQuestionListAsAssessor(),
    deleteRecord: (id) => api.deleteOrientationQuestionRecord(id),
    submitMark: (id, correct, remark) => api.submitMarkOrientaionQuestion(id, correct, remark),
    clock,
  };
}

/**
 * Gives the bodies of the matching requests in the order they were sent. An empty array means
 * nothing was sent, while a request without a body still counts as one undefined entry. The
 * `/api/` part comes from `baseUrl`.
 */
const sentTo = (method: string, path: string) =>
  cloud.seen.filter(([m, p]) => m === method && p === `/api/${path}`).map(([, , body]) => body);

/**
 * Returns the two arrays themselves, not copies, so a test can take them right after rendering and
 * see later calls arrive in them.
 */
function show(member: OrganizationUser) {
  const opened: string[] = [];
  const related: string[] = [];
  render(
    <GameOrientationListScreen
      showAppBar
      organizationUser={member}
      onSendRelatedQuestion={(id) => related.push(id)}
      onClose={() => {}}
      ports={ports()}
      routes={{
        ...liveOrientationListRoutes(),
        // Only the answer page is replaced, by a note of the question and the help flag. The
        // dialogs and the toast keep their live routes and land in the in-memory hosts.
        toAnswerQuestionScreen: async (q, help) => void opened.push(`${q.id} ${help ? 'helped' : 'own'}`),
      }}
    />,
  );
  return { opened, related };
}

const rows = () => screen.queryAllByTestId('orientation-question-row');
/**
 * Looks the row up afresh on each call, so it sees the state after a reload. A missing row comes
 * back as undefined despite the `!`, and reading its `dataset` then throws.
 */
const rowOf = (id: string) => rows().find((r) => r.dataset.questionId === id)!;
const headers = () => screen.queryAllByTestId('orientation-day-header').map((h) => h.textContent);
/**
 * For a list that stays empty there is no row to wait for, so the screen's own loaded flag is
 * watched instead.
 */
const loaded = () =>
  waitFor(() => expect(screen.getByTestId('game-orientation-list').dataset.loaded).toBe('true'));

describe("a member's questions, as the assessor sees them", () => {
  it('headed by day, 6 days back by the count and 7 by the date; help answer and send-related', async () => {
    const { opened, related } = show(CHAN);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'game_orientation_question_title - Chan',
    );
    // Both sides of the limit: 6 days back still uses the counted text, 7 days back turns into the
    // date, and 7 back from the 8th is the 1st. The more recent day comes first.
    expect(headers()).toEqual(['date_format_days_ago', '01/06/2025']);
    expect(rows().map((r) => [r.dataset.questionId, r.dataset.trailing])).toEqual([
      ['rec-0003-weekday', 'helpAnswerButton'],
      ['rec-0003-season', 'marked'],
    ]);
    expect(within(rowOf('rec-0003-season')).getByText('Summer')).toBeInTheDocument();
    expect(within(rowOf('rec-0003-season')).getByTestId('orientation-verdict').textContent).toBe(
      'orientation_question_answer_correct',
    );

    fireEvent.click(within(rowOf('rec-0003-weekday')).getByText('game_orientation_help_answer_title'));
    await waitFor(() => expect(opened).toEqual(['rec-0003-weekday helped']));

    // only a marked question asks for a related one
    fireEvent.click(within(rowOf('rec-0003-weekday')).getByRole('button', { expanded: false }));
    // The row was opened just above, so the missing button is down to the question being unmarked
    // and not to a closed row.
    expect(
      within(rowOf('rec-0003-weekday')).queryByText('send_group_orientation_question_option_target_one'),
    ).toBeNull();
    fireEvent.click(within(rowOf('rec-0003-season')).getByRole('button', { expanded: false }));
    fireEvent.click(
      within(rowOf('rec-0003-season')).getByText('send_group_orientation_question_option_target_one'),
    );
    // The callback gets the id of the question, `q-season`, and not that of the record,
    // `rec-0003-season`.
    expect(related).toEqual(['q-season']);
  });

  it('deletes a record after yes, and lists it no more; no keeps it', async () => {
    show(CHAN);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const tile = rowOf('rec-0003-season');
    // The delete action is reached by opening the row first. The same row element is used for both
    // rounds, as answering no leaves it in place.
    fireEvent.click(within(tile).getByRole('button', { expanded: false }));

    fireEvent.click(within(tile).getByText('game_orientation_delete_question_title'));
    await waitFor(() => expect(dialogs.find('yesNo')).toBeDefined());
    // Closing the dialog without calling `yes` stands for the answer no; the check after it proves
    // that no DELETE was sent.
    dialogs.find<YesNoDialogModel>('yesNo')!.close();
    expect(sentTo('DELETE', 'orientationQuestion/records/rec-0003-season')).toEqual([]);

    fireEvent.click(within(tile).getByText('game_orientation_delete_question_title'));
    await waitFor(() => expect(dialogs.find('yesNo')).toBeDefined());
    await dialogs.find<YesNoDialogModel>('yesNo')!.model.yes();
    // The row has to leave the screen, and the length check after it shows that a single DELETE
    // was enough.
    await waitFor(() => expect(rows().map((r) => r.dataset.questionId)).toEqual(['rec-0003-weekday']));
    expect(sentTo('DELETE', 'orientationQuestion/records/rec-0003-season')).toHaveLength(1);
  });

  it('a mark goes to the cloud, the notice follows and its button reloads the list', async () => {
    show(HO);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rowOf('rec-0007-breakfast').dataset.trailing).toBe('markButton');
    fireEvent.click(screen.getByText('game_orientation_mark_button_title'));
    await waitFor(() => expect(dialogs.find('markOrientationQuestion')).toBeDefined());
    const dialog = dialogs.find<MarkOrientationQuestionDialogModel>('markOrientationQuestion')!;
    dialog.model.setCorrect(false);
    dialog.model.setRemark('It was rice');
    dialog.model.confirm();

    await waitFor(() => expect(dialogs.find('orientationQuestionSubmitSuccess')).toBeDefined());
    // Comparing the whole list proves two things at once: the body holds just these two fields,
    // and the mark was sent once.
    expect(sentTo('PATCH', 'orientationQuestion/records/rec-0007-breakfast')).toEqual([
      { isCorrect: false, assessorRemark: 'It was rice' },
    ]);
    // The row is checked only after `done`, the notice's button. The new verdict and remark come
    // from the record that the PATCH changed in the cloud.
    dialogs.find<SubmitSuccessDialogModel>('orientationQuestionSubmitSuccess')!.model.done();
    await waitFor(() => expect(rowOf('rec-0007-breakfast').dataset.trailing).toBe('marked'));
    expect(within(rowOf('rec-0007-breakfast')).getByText('It was rice')).toBeInTheDocument();
    expect(within(rowOf('rec-0007-breakfast')).getByTestId('orientation-verdict').textContent).toBe(
      'orientation_question_answer_incorrect',
    );
  });

  it('a refused mark shows the red toast and leaves the list as it was', async () => {
    show(HO);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Set after the first load, though only a PATCH would use it up, so the list request is not
    // affected.
    cloud.refuseNextMark = 500;
    fireEvent.click(screen.getByText('game_orientation_mark_button_title'));
    await waitFor(() => expect(dialogs.find('markOrientationQuestion')).toBeDefined());
    const dialog = dialogs.find<MarkOrientationQuestionDialogModel>('markOrientationQuestion')!;
    dialog.model.setRemark('Good');
    dialog.model.confirm();
    // Compares all toasts shown, so a second one, or a success toast beside the error, would fail
    // here too.
    await waitFor(() =>
      expect(toasts.toasts.map((t) => [t.kind, t.title])).toEqual([['error', SUBMIT_FAILED_MESSAGE]]),
    );
    expect(toasts.toasts[0]!.accent).toBe('FFF44336');
    expect(dialogs.find('orientationQuestionSubmitSuccess')).toBeUndefined();
    expect(rowOf('rec-0007-breakfast').dataset.trailing).toBe('markButton');
  });

  it('a member with no question assigned gets the empty text', async () => {
    // The cloud still sends the records of Chan and Ho, so the empty text also proves that other
    // members' questions are left out.
    show(OrganizationUser.fromJson({ aid: 'u-nobody', name: 'Nobody' }));
    await loaded();
    expect(screen.getByText('game_orientation_question_list_empty_title')).toBeInTheDocument();
  });
});
