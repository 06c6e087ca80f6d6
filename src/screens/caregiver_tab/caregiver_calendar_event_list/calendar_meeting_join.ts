import i18next from 'i18next';
import { SystemUtil } from '@/utils/system_util';
import { toastHost } from '@/utils/toast_host';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';

/** the grey of the platform's plain toast */
const PLAIN_TOAST = 'FF323232';
/** a short plain toast stays this long, ms */
const SHORT_TOAST_MS = 2_000;

/** What joining a meeting reaches outside the screen; tests hand in fakes. */
export interface MeetingJoinPorts {
  /** the system's browser view; rejects when it cannot */
  showUrlInExternalBrowser(url: string): Promise<void>;
  /** a short plain toast */
  showToast(text: string): void;
  /** the yes/no question before joining; `onYes` runs on yes */
  confirmJoin(onYes: () => void): Promise<void>;
}

export function defaultMeetingJoinPorts(): MeetingJoinPorts {
  return {
    showUrlInExternalBrowser: (url) => SystemUtil.showUrlInExternalBrowser(url),
    showToast: (text) => toastHost().showSnackBar(text, PLAIN_TOAST, { durationMs: SHORT_TOAST_MS }),
    confirmJoin: (onYes) =>
      DialogUtil.showYesNoMessageDialog(onYes, {
        title: i18next.t('dialog_title_confirm_join_zoom_meeting'),
        message: i18next.t('dialog_msg_confirm_join_zoom_meeting'),
      }),
  };
}

/** The meeting address a join may open: an https address, trimmed; none for anything else. */
export function joinableMeetingLink(link: string): string | null {
  const text = link.trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
