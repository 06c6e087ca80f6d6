/*
 * Draws the caregiver's organisation tab from shared stores and queries, and passes user actions
 * to `CaregiverHomeScreenViewModel`. The selected root and sub-organisation indices come from
 * stores; the sub-organisation index picks which members and devices are loaded, and both lists go
 * through `LoadingList`, which handles waiting, errors and emptiness. Scrolling is turned into an
 * offset and a direction for the view model, whose `expanded` state decides whether the header
 * shows its title. Opening the page and pulling it down both run `vm.initData`. Screens are opened
 * by the view model through the `routes` it is given.
 */
import { IonContent } from '@ionic/react';
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { useQuery } from '@tanstack/react-query';
import { appsSharp, close, bulbOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrganizationPermission } from '@/models/organization_user';
import { rootOrganizationsProvider } from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { appLocale } from '@/utils/app_locale';
import { argb } from '@/leaf/argb';
import { useStore } from '@/leaf/listeners';
import { h, isTablet, useScreenSize, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { caregiverHomeRoutes } from './caregiver_home_routes';
import { CaregiverDeviceListItem } from './parts/caregiver_device_list_item';
import { CaregiverMemberListItem } from './parts/caregiver_member_list_item';
import {
  currentFilteredOrganizationUsersProvider,
  currentOrganizationDevicesProvider,
  currentSubOrganizationsProvider,
  isExpandableFabOpenProvider,
  selectedRootOrganizationIndexProvider,
  selectedSubOrganizationIndexProvider,
  type AsyncValue,
} from '@/screens/caregiver_tab/common';
import {
  CaregiverHomeScreenViewModel,
  type CaregiverHomeRoutes,
  type UserScrollDirection,
} from './caregiver_home_vm';
import { colors, layouts, PlainButton } from '@/widgets/ui';

/**
 * ARGB hex text with the alpha first, so it has to pass through `argb` before CSS can use it. The
 * sub-organisation row repeats this teal at half opacity as rgba(0, 211, 194, 0.5), since 00, D3,
 * C2 are 0, 211, 194; change both together.
 */
const TEAL = 'FF00D3C2';
const INDIGO = 'FF393882';
/** the toolbar's height within the header, logical pixels */
const TOOLBAR_HEIGHT = 56;
/** how long the page takes to scroll to the top, ms */
const SCROLL_TOP_MS = 500;
/** the expandable action button's slide, ms */
const FAB_MS = 200;

/**
 * The space at the page's end uses the larger of `bottomInset` and the tab bar's default height,
 * so the default of 0 still keeps the last row clear of the bar. `routes` can be replaced to run
 * the page without the app's navigation.
 */
export interface CaregiverHomeScreenProps {
  /** logical pixels kept free at the bottom for the tab bar */
  bottomInset?: number;
  routes?: CaregiverHomeRoutes;
}

/**
 * The caregiver's organisation tab: the root organisations and the chosen one's
 * sub-organisations as two rows of tabs in a pinned header, then the chosen
 * sub-organisation's members and devices. It refreshes itself as it opens.
 */
export function CaregiverHomeScreen({
  bottomInset = 0,
  routes = caregiverHomeRoutes,
}: CaregiverHomeScreenProps) {
  const { t } = useTranslation();
  // The result is not used; the call is there so that a change of screen size draws the page
  // again, as `w`, `h` and `isTablet` below are read during rendering.
  useScreenSize();
  const [state, vm] = useViewModel(
    () => new CaregiverHomeScreenViewModel(queryClient, undefined, { routes }),
  );
  const content = useRef<HTMLIonContentElement>(null);
  // Kept in a ref because it changes with each scroll event and nothing drawn depends on it; as
  // state it would render the page again each time.
  const lastOffset = useRef(0);
  /** the page scrolls by itself: no user direction to report */
  const autoScrolling = useRef(false);

  // The client is passed explicitly, so the query uses the same cache as the view model and needs
  // no client from the React context.
  const rootsQuery = useQuery(rootOrganizationsProvider, queryClient);
  // Loading and failure both give an empty list, which hides the row of root tabs. A background
  // refetch leaves the status at success, so the tabs stay in place meanwhile.
  const roots: readonly OrganizationPermission[] = rootsQuery.status === 'success' ? rootsQuery.data : [];
  const rootIndex = useStore(selectedRootOrganizationIndexProvider);
  const subIndex = useStore(selectedSubOrganizationIndexProvider);
  const fabOpen = useStore(isExpandableFabOpenProvider);
  const subsValue = currentSubOrganizationsProvider.useValue();
  const subs = subsValue.status === 'data' ? subsValue.value : [];
  const members = currentFilteredOrganizationUsersProvider.useValue(subIndex);
  const devices = currentOrganizationDevicesProvider.useValue(subIndex);
  // Undefined while the sub-organisations are loading, or when the index lies past the end of the
  // list; the member rows then get an empty organisation id.
  const selectedSub = subs[subIndex];
  // a caregiver in no organisation has no "this organization" whose members could be listed
  const inNoOrganization = rootsQuery.status === 'success' && rootsQuery.data.length === 0;

  useEffect(() => {
    // after the first frame, as if the user had pulled the page
    const frame = requestAnimationFrame(() => void vm.initData());
    // If the page goes away before the frame comes, no refresh is started. It also keeps the
    // double mount of React's strict mode down to one `initData` call.
    return () => cancelAnimationFrame(frame);
  }, [vm]);

  const tablet = isTablet();
  const expandedHeight = tablet ? h(24) : w(26);
  // The difference between the two heights is the coloured block above the sticky header, which
  // scrolls away before the header pins. On a tablet, taking `h` as per cent of the height, 1000
  // px gives 240 - 180 = 60 px. On a phone both are `w(26)`, so the difference is 0 and there is
  // no such block.
  const collapsedHeight = tablet ? h(18) : w(26);

  const onScroll = (offset: number) => {
    // Going down the page counts as forward: after an offset of 100, 130 gives forward and a
    // following 90 gives reverse. An unchanged offset, or a scroll the page makes by itself, stays
    // idle.
    let direction: UserScrollDirection = 'idle';
    if (!autoScrolling.current) {
      if (offset > lastOffset.current) direction = 'forward';
      else if (offset < lastOffset.current) direction = 'reverse';
    }
    // Updated during automatic scrolling too, so that the user's next movement is compared with
    // where the page really is and not with where it was before the jump.
    lastOffset.current = offset;
    // The last argument is the distance over which the header collapses; it is 0 on a phone.
    vm.onScroll(offset, direction, expandedHeight - collapsedHeight);
  };

  const onRootTab = (index: number) => {
    // Comes before the check of the page element, so the selection changes even when there is
    // nothing to scroll.
    vm.onRootOrganizationChange(index);
    const page = content.current;
    if (!page) return;
    // Set before the scroll starts, because its events arrive while it runs and would otherwise be
    // reported as the user scrolling back. `finally` clears the flag even if the scroll fails,
    // else later user scrolls would stay idle.
    autoScrolling.current = true;
    void page.scrollToTop(SCROLL_TOP_MS).finally(() => (autoScrolling.current = false));
  };

  // Shared by both rows of tabs. The root tabs spread it before setting their own `color`, and
  // that order lets the selected tab replace the white; the sub-organisation tabs stay white and
  // change only their background.
  const tabLabel = TVTextStyle.basicWhite({ fontSize: 15, fontWeight: 600 });
  return (
    <IonContent
      ref={content}
      scrollEvents
      onIonScroll={(e) => onScroll(e.detail.scrollTop)}
      data-testid="caregiver-page"
      data-refreshing={state.refreshing}
      style={{ '--background': '#F5F5F5' } as CSSProperties}
    >
      <IonRefresher slot="fixed" onIonRefresh={(e) => void vm.initData().finally(() => e.detail.complete())}>
        <IonRefresherContent refreshingSpinner={null} />
      </IonRefresher>
      {state.refreshing && (
        <div
          data-testid="caregiver-refresh-spinner"
          style={{
            position: 'fixed',
            top: 12,
            ...layouts.acrossWidth,
            zIndex: 40,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              background: colors.surface,
              borderRadius: 20,
              padding: 6,
              boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
              lineHeight: 0,
            }}
          >
            <IonSpinner name="circular" />
          </span>
        </div>
      )}
      <div style={{ height: Math.max(0, expandedHeight - collapsedHeight), background: argb(TEAL) }} />
      <header
        data-testid="caregiver-header"
        data-expanded={state.expanded}
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          minHeight: Math.max(collapsedHeight, TOOLBAR_HEIGHT),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          background: argb(TEAL),
          boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
        }}
      >
        {state.expanded && (
          <h1 style={{ margin: '8px 16px', ...TVTextStyle.basicWhite({ fontSize: 20, fontWeight: 700 }) }}>
            {t('title_organizations')}
          </h1>
        )}
        {roots.length > 0 && (
          <div role="tablist" data-testid="root-organization-tabs" style={scrollingRow}>
            {roots.map((root, i) => {
              // The React key falls back from `id` to `organizationId` and then to the position.
              // `||` is used, so an empty id is passed over as well and does not produce equal
              // keys.
              const selected = i === rootIndex;
              return (
                <PlainButton
                  key={root.id || root.organizationId || i}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => onRootTab(i)}
                  style={{
                    flex: 'none',
                    padding: '10px 18px',
                    borderRadius: '12px 12px 0 0',
                    background: selected ? '#FFFFFF' : 'transparent',
                    ...tabLabel,
                    color: selected ? argb(INDIGO) : '#FFFFFF',
                  }}
                >
                  {root.getOrganizationName(appLocale)}
                </PlainButton>
              );
            })}
          </div>
        )}
        {subs.length > 0 && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: colors.surface,
              padding: '6px 8px',
            }}
          >
            <div
              role="tablist"
              data-testid="sub-organization-tabs"
              style={{
                ...scrollingRow,
                width: tablet ? undefined : w(75),
                flex: tablet ? 1 : 'none',
                borderRadius: 20,
                background: 'rgba(0, 211, 194, 0.5)',
              }}
            >
              {subs.map((sub, i) => {
                // The position in `subs` is what gets selected, not the id: the same index is sent
                // to the view model on a tap and later used to look up `selectedSub`.
                const selected = i === subIndex;
                return (
                  <button
                    key={sub.id || i}
                    type="button"
                    role="tab"
                    aria-selected={selected}
                    onClick={() => vm.onSubOrganizationChange(i)}
                    style={{
                      flex: 'none',
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 6,
                      padding: '6px 12px',
                      border: 'none',
                      borderRadius: 16,
                      background: selected ? argb(TEAL) : 'transparent',
                      cursor: 'pointer',
                      ...tabLabel,
                    }}
                  >
                    <span>{sub.getOrganizationName(appLocale)}</span>
                    <span
                      data-testid="member-count"
                      style={{
                        minWidth: 20,
                        height: 20,
                        borderRadius: 10,
                        background: '#EEEEEE',
                        color: argb('FF616161'),
                        fontSize: 11,
                        lineHeight: '20px',
                        textAlign: 'center',
                      }}
                    >
                      {sub.memberCount}
                    </span>
                  </button>
                );
              })}
            </div>
            <ExpandableFab
              open={fabOpen}
              label={t('send_orientation_question_title')}
              onToggle={() => vm.toggleExpandableFab()}
              onSend={() => void vm.sendGroupOrienationQuestion()}
            />
          </div>
        )}
      </header>
      {inNoOrganization ? (
        <p data-testid="caregiver-no-organization" style={noOrganizationStyle()}>
          {t('organization_none_title')}
        </p>
      ) : (
        <>
          <SectionTitle text={t('organization_members_title')} />
          <LoadingList
            value={members}
            testId="member-list"
            empty={t('organization_member_empty_title')}
            error="Error loading members"
            render={(list) =>
              list.map((member) => (
                <CaregiverMemberListItem
                  key={member.aid}
                  organizationId={selectedSub?.id ?? ''}
                  member={member}
                  onOpen={() => vm.toMemberActionScreen(member)}
                  onQuestions={() => void vm.toMemberOrientationQuestionScreen(member)}
                  onCalendar={() => vm.toMemberCalendarEventScreen(member)}
                  onGameStatus={() => vm.toMemberGameRecordScreen(member)}
                />
              ))
            }
          />
          <SectionTitle text={t('organization_devices_title')} />
          <LoadingList
            value={devices}
            testId="organization-device-list"
            empty={t('organization_device_empty_title')}
            error="Error loading devices"
            render={(list) =>
              list.map((device) => (
                <CaregiverDeviceListItem
                  key={device.deviceId}
                  device={device}
                  onOpen={() => vm.toDeviceDetailScreen(device)}
                />
              ))
            }
          />
        </>
      )}
      <div style={{ height: w(5) + Math.max(bottomInset, MotionTabBar.tabBarDefaultHeight) }} />
    </IonContent>
  );
}

/**
 * A function and not a constant, because `w` depends on the screen: the padding is worked out on
 * each render and follows a change of size. `color` comes after the spread so that the grey
 * replaces the label's own colour.
 */
const noOrganizationStyle = (): CSSProperties => ({
  margin: 0,
  padding: `${w(8)}px ${w(4)}px`,
  textAlign: 'center',
  ...TVTextStyle.basicLabel({ fontSize: 17 }),
  color: colors.textGrey,
});

/**
 * `safe center` centres the tabs while they fit and aligns them to the start once they overflow;
 * plain centring would push the first tabs out of reach of scrolling. The scrollbar is hidden, but
 * the row still scrolls.
 */
const scrollingRow: CSSProperties = {
  display: 'flex',
  justifyContent: 'safe center',
  gap: 4,
  overflowX: 'auto',
  scrollbarWidth: 'none',
};

/**
 * The side margins scale with the screen width, so the headings keep the same proportions on a
 * phone and a tablet.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ margin: `${w(3)}px ${w(3)}px 0` }}>
      <h2 style={{ margin: '0 0 6px', ...TVTextStyle.basicLabel({ fontSize: 17, fontWeight: 700 }) }}>
        {text}
      </h2>
      <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #E0E0E0' }} />
    </div>
  );
}

/**
 * Shows one of four things: a spinner, the error text, the text for an empty list, or the rendered
 * rows. `render` is called only with a list that has at least one entry, so callers need not deal
 * with emptiness.
 */
function LoadingList<T>(props: {
  value: AsyncValue<T[]>;
  testId: string;
  empty: string;
  error: string;
  render: (list: T[]) => ReactNode;
}) {
  // Held in a constant so that TypeScript can narrow it by `status`: `value.value` is readable
  // only once loading and error are ruled out.
  const { value } = props;
  const centred: CSSProperties = {
    display: 'flex',
    justifyContent: 'center',
    padding: w(4),
    ...TVTextStyle.basicLabel(),
    color: colors.textGrey,
  };
  // Filled only in the cases without rows; a list with entries returns early, without the centred
  // style.
  let body: ReactNode;
  if (value.status === 'loading') body = <IonSpinner name="circular" />;
  else if (value.status === 'error') body = props.error;
  else if (value.value.length === 0) body = props.empty;
  else
    return (
      <div data-testid={props.testId} data-state="data">
        {props.render(value.value)}
      </div>
    );
  // An empty list has the status `data` too, so `data-state` alone does not tell it from a filled
  // one; only the text inside does.
  return (
    <div data-testid={props.testId} data-state={value.status} style={centred}>
      {body}
    </div>
  );
}

/** The header's action button: it opens to offer the group send of the chosen sub-organisation. */
function ExpandableFab(props: { open: boolean; label: string; onToggle: () => void; onSend: () => void }) {
  // Whether it is open is decided by the caller; a press on the main button only asks for a change
  // through `onToggle`.
  const { open } = props;
  // The send button stays in the tree when closed, so that it can slide both ways; opacity,
  // `visibility`, `aria-hidden` and `tabIndex` together keep it from being seen, pressed or
  // focused. `visibility` is part of the transition so that the button does not vanish before the
  // closing slide ends. It is positioned absolutely and takes no room in the row: `right: 52` is
  // the main button's 44 px plus a gap of 8.
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', marginLeft: 'auto' }}>
      <button
        type="button"
        data-testid="fab_send_question"
        aria-hidden={!open}
        tabIndex={open ? 0 : -1}
        onClick={props.onSend}
        style={{
          position: 'absolute',
          right: 52,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 14px',
          border: 'none',
          borderRadius: 20,
          background: colors.surface,
          boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          whiteSpace: 'nowrap',
          cursor: 'pointer',
          ...TVTextStyle.basicLabel({ fontSize: 14 }),
          opacity: open ? 1 : 0,
          transform: open ? 'translateX(0)' : 'translateX(40px)',
          visibility: open ? 'visible' : 'hidden',
          transition: `opacity ${FAB_MS}ms, transform ${FAB_MS}ms, visibility ${FAB_MS}ms`,
        }}
      >
        <IonIcon icon={bulbOutline} style={{ fontSize: 20, color: argb('FFFFB300') }} />
        {props.label}
      </button>
      <button
        type="button"
        data-testid="fab_main"
        aria-label={props.label}
        aria-expanded={open}
        onClick={props.onToggle}
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          border: 'none',
          background: open ? '#FFFFFF' : argb(TEAL),
          boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <IonIcon
          icon={open ? close : appsSharp}
          style={{ fontSize: 22, color: open ? argb('FF424242') : '#FFFFFF' }}
        />
      </button>
    </div>
  );
}
