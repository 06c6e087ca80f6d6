/*
 * Lists the app's permissions with a translated allowed or denied text each, and offers a button
 * to the device's settings. The path is one way: refresh asks the platform for every permission,
 * getPermissionState turns each answer into text, the texts go into state, and
 * displayPermissionStatus picks the colour from the text. The same refresh runs on opening and on
 * the lifecycle events, because a permission can change outside the app.
 */
import { IonContent } from '@ionic/react';
import i18next from 'i18next';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { APP_PERMISSIONS, permissions, type AppPermission } from '@/platform/permissions';
import { LifecycleEventHandler } from '@/services/lifecycle_event_handler';
import { argb } from '@/leaf/argb';
import { log } from '@/leaf/log';
import { isTablet, sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useMounted } from '@/utils/use_mounted';
import { MoreAppBar } from '../common';
import { colors } from '@/widgets/ui';

/**
 * The Record type makes the compiler demand a title key for each AppPermission, so a new
 * permission cannot be added without one.
 */
const TITLES: Readonly<Record<AppPermission, string>> = {
  notifications: 'nav_bar_notify',
  camera: 'title_camera',
  photos: 'title_photos',
  location: 'location_title',
};

/** The translated "permission_allowed" only for a granted permission; limited and the rest are denied. */
export async function getPermissionState(permission: AppPermission): Promise<string> {
  // Failures end here as the denied text. The screen reads all permissions in one Promise.all,
  // where a single rejection would otherwise lose the other rows' results too.
  try {
    const status = await permissions().status(permission);
    return i18next.t(status === 'granted' ? 'permission_allowed' : 'permission_denied');
  } catch (error) {
    log.debug(
      `permission ${permission} unreadable: ${error instanceof Error ? error.message : String(error)}`,
    );
    return i18next.t('permission_denied');
  }
}

/**
 * The text itself carries the state: it counts as allowed only if it equals the current
 * translation of permission_allowed. Anything else is drawn in the denied colour and replaced by
 * the denied text.
 */
function displayPermissionStatus(text: string) {
  const allowed = text === i18next.t('permission_allowed');
  return (
    <span
      data-testid="permission-status"
      style={{
        ...TVTextStyle.basicCustom({
          color: argb(allowed ? 'FF4CAF50' : 'FFFF5722'),
          fontWeight: allowed ? 500 : 400,
        }),
      }}
    >
      {allowed ? text : i18next.t('permission_denied')}
    </span>
  );
}

/** Whether the app holds its four permissions, read again whenever the user comes back. */
export function MorePermissionsScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  // Partial because it starts empty; a row without an entry falls back to the denied text when
  // drawn.
  const [statuses, setStatuses] = useState<Partial<Record<AppPermission, string>>>({});
  const tablet = isTablet();

  useEffect(() => {
    const refresh = async () => {
      // Promise.all keeps the order of its input, so texts[i] belongs to APP_PERMISSIONS[i]
      // whichever reading finishes first.
      const texts = await Promise.all(APP_PERMISSIONS.map(getPermissionState));
      // The readings may finish after the page has closed, in which case the result is dropped.
      if (mounted.mounted) setStatuses(Object.fromEntries(APP_PERMISSIONS.map((p, i) => [p, texts[i]])));
    };
    void refresh();
    // register returns the function that removes the handler, and the effect hands it to React as
    // its cleanup.
    return new LifecycleEventHandler(refresh, refresh).register();
  }, [mounted]);

  // A failure to open the settings is only logged; the user stays on this page.
  const openSettings = () =>
    permissions()
      .openAppSettings()
      .catch((error: unknown) => log.debug(`the settings page did not open: ${String(error)}`));

  return (
    <>
      <MoreAppBar title={t('permission_title')} onBack={onClose} backColor="FF7ED321" />
      <IonContent>
        <ul data-testid="more-permissions-screen" style={{ listStyle: 'none', margin: 0, padding: '0 16px' }}>
          {APP_PERMISSIONS.map((permission) => (
            <li
              key={permission}
              data-testid={`permission-row-${permission}`}
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                padding: '14px 0',
                borderBottom: `1px solid ${colors.divider}`,
              }}
            >
              <span style={TVTextStyle.basicLabel({ fontSize: sp(tablet ? 15 : 16) })}>
                {t(TITLES[permission])}
              </span>
              {/* while a status is read its row reads denied */}
              {displayPermissionStatus(statuses[permission] ?? t('permission_denied'))}
            </li>
          ))}
        </ul>
        <button
          type="button"
          onClick={() => void openSettings()}
          style={{
            margin: 16,
            border: 'none',
            background: 'transparent',
            color: colors.ocean,
            fontSize: sp(tablet ? 12 : 13),
            cursor: 'pointer',
          }}
        >
          {t('open_device_settings_button_title')}
        </button>
      </IonContent>
    </>
  );
}
