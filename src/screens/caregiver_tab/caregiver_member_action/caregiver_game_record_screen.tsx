import { useTranslation } from 'react-i18next';
import type { OrganizationUser } from '@/models/organization_user';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { GameGameStatusCard } from '@/screens/game_tab/game_home';
import { AppBar } from '@/widgets/ui';

export interface CaregiverGameRecordScreenProps {
  /** whose game records */
  organizationUser: OrganizationUser;
  /** the page has a title bar of its own */
  showAppBar: boolean;
  /** closes the page; only with a title bar */
  onClose?: () => void;
}

/** A member's game status: the status card of the member's `aid`, not the caregiver's. */
export function CaregiverGameRecordScreen({
  organizationUser,
  showAppBar,
  onClose,
}: CaregiverGameRecordScreenProps) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="caregiver-game-record-screen"
      data-aid={organizationUser.aid}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F9F9F9' }}
    >
      {showAppBar && (
        <AppBar
          title={`${t('game_gamestatus_title')} - ${organizationUser.name}`}
          onBack={() => onClose?.()}
        />
      )}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          padding: `${isTablet() ? h(2) : h(5)}px ${w(2)}px ${h(7) + MotionTabBar.tabBarDefaultHeight}px`,
        }}
      >
        <GameGameStatusCard aid={organizationUser.aid} />
      </div>
    </div>
  );
}
