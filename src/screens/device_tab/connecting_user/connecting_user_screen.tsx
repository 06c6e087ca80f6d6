/*
 * Shows who holds a device, as two read-only lists behind a personal and an organisation tab.
 * Opening the screen creates a view model, gives it the device and, after the first render, asks
 * it to fetch; the lists are then read from the view model's `enrollInfo` on each render. Which
 * tab is open and where a touch began are local state, so switching tabs by tap or swipe sends no
 * request. The same component serves as a page or a dialog, and leaves through `onBack` in both
 * cases.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { person } from 'ionicons/icons';
import { createElement, useEffect, useState, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { FitText } from '@/widgets/fit_text';
import { layouts, TabRow } from '@/widgets/ui';
import { DeviceScreenTitleBar, showDeviceScreen } from '@/screens/device_tab/common';
import { DeviceConnectingUserScreenVM, type DeviceUserPorts } from './connecting_user_vm';

const GREEN = argb('FF66B821');
const BLUE = argb('FF1976D2');
/**
 * The order carries meaning: index 0 shows the users and index 1 the organisations, and both the
 * swipe and the panel below rely on these positions.
 */
const TABS = ['device_manage_member_personal_title', 'device_manage_member_organization_title'] as const;

export interface DeviceConnectingUserScreenProps {
  device: TervioDevice;
  /** one step back: the page pops, the dialog closes */
  onBack: () => void;
  /**
   * Tests pass a scripted cloud and a fixed locale here; `showDeviceConnectingUserScreen` leaves
   * it out.
   */
  ports?: DeviceUserPorts;
}

/** Opens the users of `device`: a page on a phone, a centred dialog on a tablet. */
export function showDeviceConnectingUserScreen(device: TervioDevice): Promise<void> {
  return showDeviceScreen(
    'deviceConnectingUser',
    [65, 70],
    (back) => createElement(DeviceConnectingUserScreen, { device, onBack: back }),
    'fromRight',
  );
}

/** The personal users and the organisations that hold a device, read-only, in two tabs. */
export function DeviceConnectingUserScreen({ device, onBack, ports }: DeviceConnectingUserScreenProps) {
  const { t } = useTranslation();
  // The state half of the pair is skipped because the render reads from `vm` directly; the hook is
  // still what ties the component to the view model's changes.
  const [, vm] = useViewModel(() => {
    const created = new DeviceConnectingUserScreenVM(ports);
    // The device must be in place before the effect below runs, because a fetch without a device
    // id sends nothing and the lists would stay empty.
    created.device = device;
    return created;
  });
  // `void` discards the promise, as React would take a returned value for a cleanup function. The
  // effect depends on `vm` alone, so a render caused by a tab change or by the reply does not
  // fetch again.
  useEffect(() => void vm.fetchUserInOrganization(), [vm]);
  const [tab, setTab] = useState(0);
  // The x position where the current touch began, or null when no start is held, which makes
  // `swipe` do nothing.
  const [touchX, setTouchX] = useState<number | null>(null);
  const tablet = isTablet();
  const { deviceUserOwnerships, deviceOrganizationOwnerships } = vm.enrollInfo;
  const rowPadding = `${h(2)}px ${w(4)}px`;
  // Gives a whole text style, but the badge takes it apart: the colour goes on the outer span and
  // the font size goes to `FitText`, which may shrink it down to `sp(10)`.
  const badge = (admin: boolean) =>
    TVTextStyle.basicCustom({ color: admin ? 'red' : 'green', fontSize: sp(15) });

  const swipe = (e: TouchEvent) => {
    // By the time a touch ends, the lifted finger is gone from `touches`, so its last position has
    // to come from `changedTouches`.
    const end = e.changedTouches[0]?.clientX;
    // Less than 60 px sideways counts as a tap or a scroll: 200 to 150 is ignored, while 200 to
    // 140 switches. The start value left behind by this return is replaced at the next touch
    // start.
    if (touchX === null || end === undefined || Math.abs(end - touchX) < 60) return;
    // Moving left opens the organisations and moving right the users. With two tabs the direction
    // alone names the target, so a swipe past either end just selects the open tab again; a third
    // tab would need the current index here.
    setTab(end < touchX ? 1 : 0);
    setTouchX(null);
  };

  // `minHeight: 0` lets the panel shrink below its content, so that long lists scroll inside it
  // while the title bar and tabs stay put. Row keys add the index to the id, which keeps them
  // distinct if two entries share an id. Organisation names are looked up by row index, so the
  // rows must keep the order of the view model's own list; sorting or filtering them here would
  // pair names with the wrong member counts.
  return (
    <section
      data-testid="device-connecting-user"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <DeviceScreenTitleBar
        title={t('device_manage_member_title')}
        titleSize={17}
        onBack={onBack}
        backArrow
        closeImage={false}
      />
      <TabRow
        tabs={TABS}
        selected={tab}
        onSelect={setTab}
        style={{ flexShrink: 0 }}
        tabStyle={(on) => ({
          flex: 1,
          padding: '12px 0',
          border: 'none',
          background: 'none',
          borderBottom: `4px solid ${on ? GREEN : 'transparent'}`,
          ...TVTextStyle.basicCustom({ color: on ? GREEN : argb('FF4A4A4A'), fontSize: sp(14) }),
        })}
        renderTab={(key) => t(key)}
      />
      <div
        role="tabpanel"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onTouchStart={(e) => setTouchX(e.touches[0]?.clientX ?? null)}
        onTouchEnd={swipe}
      >
        {tab === 0 ? (
          <ul data-testid="device-personal-users" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {deviceUserOwnerships.map((user, i) => (
              <li
                key={`${user.id}-${i}`}
                data-testid="device-personal-user"
                style={{
                  ...layouts.row,
                  justifyContent: 'space-between',
                  padding: rowPadding,
                  borderBottom: `1px solid ${argb('FFEEEEEE')}`,
                }}
              >
                <span style={TVTextStyle.basicCustom({ color: '#000000', fontSize: sp(16) })}>
                  {user.userName ?? ''}
                </span>
                <span
                  data-testid="device-user-badge"
                  style={{
                    flex: 'none',
                    width: w(15),
                    borderRadius: w(2),
                    background: argb('FFFFEBEE'),
                    color: badge(user.isAdmin).color,
                  }}
                >
                  {/* the word keeps to one line in the badge's width, shrinking at the larger text sizes */}
                  <FitText
                    text={user.isAdmin ? 'Admin' : 'Member'}
                    fontSize={badge(user.isAdmin).fontSize}
                    minFontSize={sp(10)}
                    style={{ textAlign: 'center' }}
                  />
                </span>
              </li>
            ))}
          </ul>
        ) : (
          <ul data-testid="device-organizations" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {deviceOrganizationOwnerships.map((organization, i) => (
              <li key={`${organization.id}-${i}`} style={{ borderBottom: `1px solid ${argb('FFD9D9D9')}` }}>
                {/* a tap shows its feedback and does nothing else */}
                <button
                  type="button"
                  data-testid="device-organization"
                  className="ion-activatable"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(1),
                    width: '100%',
                    padding: rowPadding,
                    border: 'none',
                    background: 'none',
                    textAlign: 'left',
                  }}
                >
                  <span style={TVTextStyle.basicCustom({ color: '#000000', fontSize: sp(tablet ? 15 : 16) })}>
                    {vm.getOrganizationName(i)}
                  </span>
                  <span
                    data-testid="device-organization-members"
                    style={{
                      ...layouts.row,
                      display: 'inline-flex',
                      gap: w(0.5),
                      padding: `2px ${w(1)}px`,
                      borderRadius: w(3),
                      background: argb('FF90CAF9'),
                    }}
                  >
                    <IonIcon icon={person} aria-hidden="true" style={{ color: BLUE, fontSize: 14 }} />
                    <span style={TVTextStyle.basicCustom({ color: BLUE, fontSize: sp(14) })}>
                      {String(organization.memberCounts)}
                    </span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
