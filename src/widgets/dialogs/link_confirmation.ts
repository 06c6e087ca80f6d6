import i18next from 'i18next';
import type { DeepLink } from '@/utils/deep_link';
import { DialogUtil } from './dialog_util';

const t = (key: string) => i18next.t(key);

/** The user's answer to "apply this link?"; true to go on. */
export type LinkConfirmation = (link: DeepLink) => Promise<boolean>;

/** Asks with the yes/no dialog. */
export const confirmLinkWithDialog: LinkConfirmation = (link) =>
  new Promise((resolve) => {
    const invitation = link.kind === 'invitation';
    void DialogUtil.showYesNoMessageDialog(async () => resolve(true), {
      title: t(invitation ? 'organization_invitation_from_qrcode_title' : 'title_add_device'),
      message: t(invitation ? 'deep_link_confirm_invitation' : 'deep_link_confirm_subscription'),
      noHanlder: async () => resolve(false),
    });
  });
