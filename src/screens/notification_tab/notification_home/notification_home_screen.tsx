import { IonContent } from '@ionic/react';
import { IonSpinner } from '@/widgets/ionic_icons';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import { useEffect, useId, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { LifecycleEventHandler } from '@/services/lifecycle_event_handler';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, useScreenSize, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import type { NotificationHomePorts } from './notification_home_ports';
import { NotificationHomeScreenVM } from './notification_home_vm';
import { NotificationEmptyState } from './parts/notification_empty_state';
import { NotificationFilterMenu } from './parts/notification_filter_menu';
import { NotificationListView } from './parts/notification_list_view';
import { colors } from '@/widgets/ui';

/** the title bar and the phone's filter bar: a light grey row, the title's above the filters' */
const barStyle = (zIndex: number, height: number, inset: number): CSSProperties => ({
  position: 'relative',
  zIndex,
  display: 'flex',
  alignItems: 'center',
  flex: '0 0 auto',
  height,
  padding: `0 ${inset}px`,
  background: argb('FFF9F9F9'),
});

export interface NotificationHomeScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
  /** the cloud and the device list; the live ones when absent */
  ports?: NotificationHomePorts;
}

/**
 * The notifications tab: the cloud's notification records of the user, newest first, with
 * the type filter and, under it, the device filter of warnings or the age filter of
 * questions. It loads after its first frame and on every return to the foreground.
 */
export function NotificationHomeScreen({ bottomInset = 0, ports }: NotificationHomeScreenProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new NotificationHomeScreenVM(ports));
  useScreenSize();
  useGlobalFontScale();
  const titleId = useId();

  useEffect(() => {
    // after the first frame, as if the user had pulled the list
    const frame = requestAnimationFrame(() => void vm.refresh());
    const offLifecycle = new LifecycleEventHandler(
      () => vm.refresh(),
      () => {},
    ).register();
    return () => {
      cancelAnimationFrame(frame);
      offLifecycle();
    };
  }, [vm]);

  const tablet = isTablet();
  const menuWidth = tablet ? w(25) : w(47);
  const menus = (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(2) }}>
      <NotificationFilterMenu
        title={t('notification_type_filter_title')}
        entries={vm.typeEntries()}
        selected={state.selectedType}
        onSelect={(type) => vm.setNotificationTypeFilter(type)}
        width={menuWidth}
        markSelected
      />
      {state.selectedType === 'warning' && (
        <NotificationFilterMenu
          title={t('notification_device_filter_title')}
          entries={vm.deviceEntries()}
          selected={state.selectedDevice}
          onSelect={(name) => vm.setDeviceFilter(name)}
          width={menuWidth}
        />
      )}
      {state.selectedType === 'orientationQuestion' && (
        <NotificationFilterMenu
          title={t('notification_time_filter_title')}
          entries={vm.timeEntries()}
          selected={state.selectedTime}
          onSelect={(period) => vm.setTimeFilter(period)}
          width={menuWidth}
        />
      )}
    </div>
  );

  return (
    <section
      data-testid="notifications-page"
      aria-labelledby={titleId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}
    >
      <header style={barStyle(5, h(10), w(tablet ? 2 : 4))}>
        <h1
          id={titleId}
          style={{
            ...TVTextStyle.basicCustom({
              color: colors.textSecondary,
              fontSize: TVTextStyle.defaultScreenTitleFontSize,
              fontWeight: 700,
            }),
            margin: 0,
            flex: '1 1 auto',
          }}
        >
          {t('nav_bar_notify')}
        </h1>
        {tablet && menus}
      </header>
      {!tablet && (
        <div data-testid="notification-filter-bar" style={barStyle(4, h(6), w(2))}>
          {menus}
        </div>
      )}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <IonContent style={{ '--background': colors.surface } as CSSProperties}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => void vm.fetchNotificationList().finally(() => event.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          {state.refreshing > 0 && (
            <div
              data-testid="notification-refreshing"
              style={{ display: 'flex', justifyContent: 'center', padding: h(1) }}
            >
              <IonSpinner name="circular" />
            </div>
          )}
          {state.filteredNotifications.length === 0 ? (
            <NotificationEmptyState />
          ) : (
            <NotificationListView vm={vm} bottomInset={bottomInset} />
          )}
        </IonContent>
      </div>
    </section>
  );
}
