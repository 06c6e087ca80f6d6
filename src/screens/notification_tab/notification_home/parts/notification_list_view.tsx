import { h, isTablet, w } from '@/leaf/screen_metrics';
import type { NotificationHomeScreenVM } from '../notification_home_vm';
import { NotificationListItem } from './notification_list_item';

/** The records: a list with 5-pixel gaps on a phone, two columns of cells twice as wide as high on a tablet. */
export function NotificationListView({
  vm,
  bottomInset,
}: {
  vm: NotificationHomeScreenVM;
  bottomInset: number;
}) {
  const tablet = isTablet();
  return (
    <div
      data-testid="notification-list"
      style={{
        display: 'grid',
        gridTemplateColumns: tablet ? '1fr 1fr' : '1fr',
        gridAutoRows: tablet ? undefined : 'auto',
        gap: tablet ? w(1.5) : 5,
        padding: tablet ? `${h(2)}px ${w(2)}px` : '5px 0',
        paddingBottom: bottomInset + h(2),
      }}
    >
      {vm.filteredNotifications.map((record, index) => (
        <div
          key={`${record.notificationId}-${index}`}
          style={tablet ? { aspectRatio: '2 / 1', minWidth: 0 } : undefined}
        >
          <NotificationListItem vm={vm} index={index} />
        </div>
      ))}
    </div>
  );
}
