/*
 * A centred, translated title with a logout button, shared by shells that differ only in title key
 * and test id. It also runs the pending link check hook while it is shown.
 */
import { useTranslation } from 'react-i18next';
import { showLoginScreenAlone } from '@/utils/app_screen_switch';
import { usePendingLinkCheck } from '@/screens/home/use_pending_link_check';
import { argb } from '@/utils/argb';
import { h, sp } from '@/utils/screen_metrics';
import { SystemUtil } from '@/utils/system_util';
import { CommonStyleButton } from '@/widgets/common_style_button';

/** A home shell whose own screen comes later: its name, and a way out. */
export function HomeShellPlaceholder({ titleKey, testId }: { titleKey: string; testId: string }) {
  const { t } = useTranslation();
  usePendingLinkCheck();
  // The order matters: the login screen is asked for only once doLogout has resolved, so it does
  // not appear while the logout is still running. If doLogout rejects, the second step is not
  // reached and this shell stays up.
  const logout = async () => {
    await SystemUtil.doLogout();
    await showLoginScreenAlone();
  };
  return (
    <main
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(4),
        background: argb('FFF7F7F7'),
        color: argb('FF393882'),
      }}
    >
      <h1 style={{ margin: 0, fontSize: sp(15) * SystemUtil.globalFontScale }}>{t(titleKey)}</h1>
      <CommonStyleButton yesButtonName={t('common_logout')} onPressed={() => void logout()} />
    </main>
  );
}
