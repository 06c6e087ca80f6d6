import type { OrganizationUser } from '@/models/organization_user';
import type { TervioDevice } from '@/models/tervio_device';
import { ViewModel } from '@/utils/view_model';
import type { PersonalDeviceAction } from '@/screens/caregiver_tab/caregiver_personal_device_list';

/** The member's pages, one a tab, in the order the tab strip shows them. */
export const MEMBER_ACTION_TABS = ['questions', 'meetings', 'gameStatus', 'devices'] as const;
export type MemberActionTab = (typeof MEMBER_ACTION_TABS)[number];

/** The side drawer over the pages: closed, or one device's facts. */
export type MemberActionDrawer = { mode: 'none' } | { mode: PersonalDeviceAction; device: TervioDevice };

export interface MemberActionState {
  tab: MemberActionTab;
  drawer: MemberActionDrawer;
}

/** The pages the member action screen opens over itself, as the app has them. */
export interface MemberActionRoutes {
  /** the question sets to send the member, for one of the member's questions when given; resolves once closed */
  toQuestionSetList(member: OrganizationUser, orientationQuestionId?: string): Promise<void>;
}

/** What a caregiver does for one member: the tab shown, the device drawer and the sending of a question set. */
export class CaregiverMemberActionScreenVM extends ViewModel<MemberActionState> {
  constructor(
    readonly member: OrganizationUser,
    private readonly routes: MemberActionRoutes,
  ) {
    super({ tab: 'questions', drawer: { mode: 'none' } });
  }

  selectTab(tab: MemberActionTab): void {
    this.set((s) => ({ ...s, tab }));
  }

  /** a device row's menu entry: its facts in the drawer */
  deviceAction(mode: PersonalDeviceAction, device: TervioDevice): void {
    this.set((s) => ({ ...s, drawer: { mode, device } }));
  }

  closeDrawer(): void {
    this.set((s) => ({ ...s, drawer: { mode: 'none' } }));
  }

  /** The question set list for the member; the pages are drawn again once it has closed. */
  async sendQuestionSet(orientationQuestionId?: string): Promise<void> {
    await this.routes.toQuestionSetList(this.member, orientationQuestionId);
    // a set sent meanwhile changes what the member's question page shows
    this.notify();
  }
}
