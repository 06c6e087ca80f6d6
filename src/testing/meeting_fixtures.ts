import type { YesNoDialogModel } from '@/widgets/dialogs/dialog_util';
import type { FakePlatform } from './fake_platform';
import type { ScreenWorld } from './screen_world';

// The online meetings of the calendar's tests, and the join a user confirms.

/** a calendar event's JSON: an online meeting from 02:00 to 03:00 UTC on `day` of June 2025 */
export function juneMeetingJson(id: string, title: string, day: number, link = `https://meet.test/j/${id}`) {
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
 * Taps Join through `join`, checks that the confirmation asks to join the meeting, answers
 * yes and waits until the browser view has opened `opened`; gives the snack bar's text.
 */
export async function joinAfterYes(
  env: ScreenWorld,
  fakes: FakePlatform,
  join: () => Promise<unknown>,
  opened: readonly string[],
): Promise<string | undefined> {
  const joining = join();
  const dialog = env.dialogs.find<YesNoDialogModel>('yesNo')!;
  expect(dialog.model.texts).toMatchObject({
    title: 'dialog_title_confirm_join_zoom_meeting',
    message: 'dialog_msg_confirm_join_zoom_meeting',
  });
  await dialog.model.yes();
  await joining;
  await vi.waitFor(() => expect(fakes.externalOpener.opened).toEqual(opened));
  return env.toasts.snackBar?.text;
}
