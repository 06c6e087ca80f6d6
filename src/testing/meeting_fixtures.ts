import type { ScreenWorld } from '@/testing/screen_world';
import type { YesNoDialogModel } from '@/widgets/dialogs/dialog_util';

/**
 * The JSON of an online meeting on a day of June 2025, 02:00 to 03:00 UTC, as the cloud's
 * calendar sends it; its link is an https address named after `id` unless one is given.
 */
export function meetingEventJson(id: string, title: string, day: number, link = `https://meet.test/j/${id}`) {
  const date = `2025-06-${String(day).padStart(2, '0')}`;
  return {
    _id: id,
    title,
    description: `${title} notes`,
    start: `${date}T02:00:00.000Z`,
    end: `${date}T03:00:00.000Z`,
    isZoomMeeting: true,
    zoomMeetingLink: link,
  };
}

/**
 * Starts a join with `join`, checks that it asks the join question every meeting list asks
 * first, runs `whileAsked` while the question is open, answers it, and resolves once the
 * join has ended.
 */
export async function answerJoinQuestion(
  env: ScreenWorld,
  join: () => Promise<void>,
  answer: 'yes' | 'no',
  whileAsked: () => void = () => {},
): Promise<void> {
  const joining = join();
  const dialog = env.dialogs.find<YesNoDialogModel>('yesNo');
  expect(dialog?.model.texts).toMatchObject({
    title: 'dialog_title_confirm_join_zoom_meeting',
    message: 'dialog_msg_confirm_join_zoom_meeting',
  });
  whileAsked();
  await dialog!.model[answer]();
  await joining;
}
