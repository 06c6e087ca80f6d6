import { secureStore } from '@/platform/secure_store';
import { log } from '../leaf/log';
import { SystemUtil } from './system_util';

/** the secure-store key of the kept invitation; the link carries a code, so not the preferences */
const KEPT_INVITATION = 'kept_invitation_link';

let kept = '';

/**
 * An invitation whose acceptance failed (the sign-in did not complete, or the cloud refused
 * the code). It is not offered again at each return to the foreground or link event, only at
 * the next start of the app (`restoreKeptInvitation`) or when the user asks (the sign-in
 * button). Success, a decline or a link that is no invitation clears it.
 */
export const KeptInvitation = {
  /** the kept link; empty text when none */
  get link(): string {
    return kept;
  },

  /** Keeps `link` and takes it out of the pending link, so that nothing offers it by itself. */
  async keep(link: string): Promise<void> {
    kept = link;
    if (SystemUtil.initialSubscribeUrl === link) SystemUtil.initialSubscribeUrl = '';
    try {
      await secureStore().write(KEPT_INVITATION, link);
    } catch (error) {
      log.debug('the failed invitation could not be kept', String(error));
    }
  },

  /** Forgets the kept link when it is `link` (any kept link when none is named). */
  async clear(link?: string): Promise<void> {
    if (link !== undefined && kept !== '' && kept !== link) return;
    kept = '';
    try {
      await secureStore().delete(KEPT_INVITATION);
    } catch (error) {
      log.debug('the kept invitation could not be removed', String(error));
    }
  },

  /**
   * At the start of the app: a kept invitation becomes the pending link again, unless the
   * app was opened with a link of its own.
   */
  async restore(): Promise<void> {
    let link: string | null = null;
    try {
      link = await secureStore().read(KEPT_INVITATION);
    } catch (error) {
      log.debug('the kept invitation could not be read', String(error));
    }
    kept = link ?? '';
    if (kept && !SystemUtil.initialSubscribeUrl) SystemUtil.initialSubscribeUrl = kept;
  },

  /** For tests: forgets the in-memory copy, as a new launch does. */
  resetForTest(): void {
    kept = '';
  },
};
