import type { QueryClient } from '@tanstack/react-query';
import i18next from 'i18next';
import type { OrganizationUser } from '@/models/organization_user';
import type { OrientationQuestion } from '@/models/orientation_question';
import type { TervioDevice } from '@/models/tervio_device';
import {
  organizationDevicesProvider,
  organizationsProvider,
  rootOrganizationsProvider,
  subOrganizationsProvider,
} from '@/providers/elderly_providers';
import { queryClient } from '@/providers/query_client';
import { UserRoleManager } from '@/services/azure/user_role';
import { deviceManagerBindings } from '@/services/device_manager/device_manager';
import { errorText } from '@/services/http_request';
import { eventBus } from '@/utils/event_bus';
import {
  OnResetMotionTabBarEvent,
  OnSelectedOrganizationDeviceEvent,
  OnSetMotionTabBarShowHideEvent,
} from '@/utils/events';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import { showShortToast } from '@/utils/short_toast';
import type { GroupSendInputs } from '@/screens/caregiver_tab/caregiver_group_send_question';
import {
  buildOrganizationUserList,
  currentFilteredOrganizationUsersProvider,
  currentSubOrganizationsProvider,
  isExpandableFabOpenProvider,
  selectedRootOrganizationIndexProvider,
  selectedSubOrganizationIndexProvider,
} from '@/screens/caregiver_tab/common';

/** the signed-in user's `aid`; empty when no user is loaded */
const signedInAid = () => UserRoleManager.instance.currentUser?.aid ?? '';

const SUB_ORGANIZATIONS_KEY = subOrganizationsProvider('').queryKey.slice(0, 2);
const ORGANIZATION_DEVICES_KEY = organizationDevicesProvider('').queryKey.slice(0, 2);

/** how long a refresh of the tab shows its spinner at least, ms */
export const CAREGIVER_REFRESH_MS = 1_000;

/** The pages the tab opens. */
export interface CaregiverHomeRoutes {
  /** the member action screen, over the whole shell */
  toMemberActionScreen(member: OrganizationUser): void;
  /** the member's questions in assessor mode, under the tab bar */
  toMemberOrientationQuestionScreen(member: OrganizationUser): void;
  toMemberCalendarEventScreen(member: OrganizationUser): void;
  toMemberGameRecordScreen(member: OrganizationUser): void;
  /** the group send, over the whole shell */
  toGroupSendQuestion(inputs: GroupSendInputs): void;
}

/** What the tab reaches outside itself. */
export interface CaregiverHomePorts {
  routes: CaregiverHomeRoutes;
  /** whether the root page is there to push on */
  isRootMounted(): boolean;
  toast(text: string): void;
  /** the translation of a key */
  t(key: string): string;
  /** the event bus's fire */
  fire(event: object): void;
  saveLastOpenDevice(device: TervioDevice): Promise<void>;
  wait(ms: number): Promise<void>;
}

/** The scroll direction the user drives: towards the end, towards the start, or none. */
export type UserScrollDirection = 'forward' | 'reverse' | 'idle';

export interface CaregiverHomeState {
  /** the header shows its title */
  expanded: boolean;
  /** a refresh runs: its spinner shows */
  refreshing: boolean;
}

const noRoutes: CaregiverHomeRoutes = {
  toMemberActionScreen: () => {},
  toMemberOrientationQuestionScreen: () => {},
  toMemberCalendarEventScreen: () => {},
  toMemberGameRecordScreen: () => {},
  toGroupSendQuestion: () => {},
};

const livePorts = (): CaregiverHomePorts => ({
  routes: noRoutes,
  isRootMounted: () => SystemUtil.globalContext.current != null,
  toast: (text) => showShortToast(text),
  t: (key) => i18next.t(key),
  fire: (event) => eventBus.fire(event),
  saveLastOpenDevice: (device) => deviceManagerBindings.saveLastOpenDevice({ device }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * The organisation tab's view model. The lists and selections are the shared state of the
 * tab's providers; this keeps only the header's state and runs the tab's actions.
 */
export class CaregiverHomeScreenViewModel extends ViewModel<CaregiverHomeState> {
  private readonly ports: CaregiverHomePorts;
  private refreshes = 0;

  constructor(
    private readonly client: QueryClient = queryClient,
    private readonly currentAid: () => string = signedInAid,
    ports: Partial<CaregiverHomePorts> = {},
  ) {
    super({ expanded: true, refreshing: false });
    this.ports = { ...livePorts(), ...ports };
  }

  /**
   * The question records of the member (found by `aid`: two members may share a name) that
   * the signed-in caregiver assesses; all of them when no user is loaded, none when the
   * member is not among the caregiver's members. Rejects when the members cannot be loaded.
   */
  async getMemberOrientationQuestion(member: Pick<OrganizationUser, 'aid'>): Promise<OrientationQuestion[]> {
    const groups = await this.client.fetchQuery(organizationsProvider);
    const found = groups.flatMap((group) => group.members).find((m) => m.aid === member.aid);
    if (!found) return [];
    const assessor = this.currentAid();
    if (assessor === '') return [...found.orientationQuestionRecords];
    return found.orientationQuestionRecords.filter((record) =>
      record.assignedAssessor.some((a) => a.aid === assessor),
    );
  }

  /** The refresh: the member data loads again; the spinner stays a second at least. */
  async initData(): Promise<void> {
    const refresh = ++this.refreshes;
    this.set((s) => ({ ...s, refreshing: true }));
    // the wings and their devices are read from the members: they load again with them
    await Promise.all(
      [
        organizationsProvider.queryKey,
        rootOrganizationsProvider.queryKey,
        SUB_ORGANIZATIONS_KEY,
        ORGANIZATION_DEVICES_KEY,
      ].map((queryKey) => this.client.invalidateQueries({ queryKey })),
    ).catch((error: unknown) => log.debug(`the member data could not be reloaded: ${errorText(error)}`));
    await this.ports.wait(CAREGIVER_REFRESH_MS);
    if (refresh === this.refreshes) this.set((s) => ({ ...s, refreshing: false }));
  }

  /** Another root organisation: its first sub-organisation is chosen. The view scrolls up. */
  onRootOrganizationChange(index: number): void {
    selectedRootOrganizationIndexProvider.set(index);
    selectedSubOrganizationIndexProvider.set(0);
  }

  onSubOrganizationChange(index: number): void {
    selectedSubOrganizationIndexProvider.set(index);
  }

  toggleExpandableFab(): void {
    isExpandableFabOpenProvider.set(!isExpandableFabOpenProvider.get());
  }

  /**
   * The group send of the chosen sub-organisation, given its members and, apart, those of
   * the first sub-organisation, whose names the send lists as assessors.
   */
  async sendGroupOrienationQuestion(): Promise<void> {
    if (!this.ports.isRootMounted()) return;
    isExpandableFabOpenProvider.set(false);
    const index = selectedSubOrganizationIndexProvider.get();
    const [subs, members, groups] = await Promise.all([
      currentSubOrganizationsProvider.read(this.client),
      currentFilteredOrganizationUsersProvider.read(this.client, index),
      this.client.fetchQuery(organizationsProvider).catch(() => []),
    ]);
    const entries = subs.status === 'data' ? subs.value : [];
    const first = entries[0];
    if (!first) return;
    const entry = entries[index];
    if (!entry) return;
    this.ports.routes.toGroupSendQuestion({
      organizationPermission: entry,
      organizationUsers: members.status === 'data' ? members.value : [],
      firstOrganizationUsers: buildOrganizationUserList(groups, first.id),
    });
  }

  toMemberActionScreen(member: OrganizationUser): void {
    if (!this.ports.isRootMounted()) return;
    this.ports.routes.toMemberActionScreen(member);
  }

  async toMemberOrientationQuestionScreen(member: OrganizationUser): Promise<void> {
    let records: OrientationQuestion[];
    try {
      records = await this.getMemberOrientationQuestion(member);
    } catch (error) {
      // the members could not be loaded: say so rather than that there is nothing
      this.ports.toast(errorText(error));
      return;
    }
    if (this.disposed) return;
    if (records.length === 0) {
      this.ports.toast(this.ports.t('dialog_title_member_question_empty'));
      return;
    }
    this.ports.routes.toMemberOrientationQuestionScreen(member);
  }

  toMemberCalendarEventScreen(member: OrganizationUser): void {
    if (member.calendarEvents.length === 0) {
      this.ports.toast('This member have no calendar event');
      return;
    }
    this.ports.routes.toMemberCalendarEventScreen(member);
  }

  toMemberGameRecordScreen(member: OrganizationUser): void {
    this.ports.routes.toMemberGameRecordScreen(member);
  }

  /** Records the device as the last opened one; the tablet-lite shell then shows its page. */
  toDeviceDetailScreen(device: TervioDevice): void {
    void this.ports.saveLastOpenDevice(device);
    this.ports.fire(new OnSelectedOrganizationDeviceEvent());
  }

  /**
   * A scroll of the page to `offset` (logical pixels), driven by the user in `direction`:
   * the header's title follows the offset, the tablet-lite tab bar the direction.
   */
  onScroll(offset: number, direction: UserScrollDirection, collapsibleHeight: number): void {
    const expanded = offset < collapsibleHeight;
    if (expanded !== this.state.expanded) this.set((s) => ({ ...s, expanded }));
    if (direction === 'forward') this.ports.fire(new OnSetMotionTabBarShowHideEvent(false));
    else if (direction === 'reverse') this.ports.fire(new OnSetMotionTabBarShowHideEvent(true));
  }

  protected override onDispose(): void {
    this.ports.fire(new OnResetMotionTabBarEvent());
  }
}
