import i18next from 'i18next';
import { OrganizationQuestion } from '@/models/organization_question';
import type { OrganizationPermission, OrganizationUser } from '@/models/organization_user';
import type { QuestionSetQuestion } from '@/models/question_set';
import { log } from '@/leaf/log';
import { toastHost } from '@/utils/toast_host';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { defaultGroupSendPorts, type GroupSendPorts } from './caregiver_group_send_question_ports';
import { MemberSelectionDialog } from './parts/member_selection_dialog';

/** What the screen is opened with. */
export interface GroupSendInputs {
  /** the chosen sub-organisation; its `id` names the organisation of both requests */
  organizationPermission: OrganizationPermission;
  /** its members, each `aid` once */
  organizationUsers: readonly OrganizationUser[];
  /** the members of the first sub-organisation of the tab, each `aid` once: the assessors' names */
  firstOrganizationUsers: readonly OrganizationUser[];
}

export type SendQuestionOption = 'random' | 'one';

/** The body of the group send, in the order the cloud reads it. */
export interface GroupSendRequest {
  memberAids: string[];
  sendQuestionOptions: SendQuestionOption;
  targetQuestionId: string;
  randomLevels: number[];
}

const LEVELS = [1, 2, 3] as const;
const AMBER = 'FFFFC107';

/** the checks of a send, in the order they run: the first that fails names its alert */
const CHECKS: readonly { failed: (vm: CaregiverGroupSendQuestionScreenViewModel) => boolean; key: string }[] =
  [
    { failed: (vm) => vm.organizationQuestion.assessorAids.length === 0, key: 'assessor' },
    { failed: (vm) => vm.organizationQuestion.questionSets.length === 0, key: 'set' },
    { failed: (vm) => vm.selectedMembers.length === 0, key: 'member' },
    { failed: (vm) => vm.sendQuestionOption === 'random' && vm.randomLevels.length === 0, key: 'level' },
    { failed: (vm) => vm.sendQuestionOption === 'one' && vm.selectedQuestion === null, key: 'selection' },
  ];

/**
 * Sends orientation questions to several members of one sub-organisation in one request:
 * random ones of the chosen levels, or one question picked from the organisation's sets.
 * Its choices live as long as the screen.
 */
export class CaregiverGroupSendQuestionScreenViewModel extends ViewModel<void> {
  readonly organizationPermission: OrganizationPermission;
  readonly organizationUsers: readonly OrganizationUser[];
  readonly firstOrganizationUsers: readonly OrganizationUser[];
  /** the recipients, in the order shown; every member at first */
  selectedMembers: OrganizationUser[];
  /** the sub-organisation's question configuration; empty until the cloud's arrives */
  organizationQuestion = new OrganizationQuestion();
  /** the two ways of sending with their labels, in the order shown */
  readonly sendQuestionOptionLabels: ReadonlyMap<SendQuestionOption, string> = new Map([
    ['random', '隨機發送'],
    ['one', '指定發送'],
  ]);
  sendQuestionOption: SendQuestionOption = 'random';
  isLevel1Selected = true;
  isLevel2Selected = true;
  isLevel3Selected = true;
  /** the question for "one" */
  selectedQuestion: QuestionSetQuestion | null = null;
  /** until the configuration has been answered, successfully or not */
  isLoading = true;
  /** from the confirmed send until its answer */
  isSending = false;
  /** from the send button until the checks, the confirmation and the send are over */
  private busy = false;
  private started = false;

  constructor(
    inputs: GroupSendInputs,
    private readonly ports: GroupSendPorts = defaultGroupSendPorts,
  ) {
    super(undefined);
    this.organizationPermission = inputs.organizationPermission;
    this.organizationUsers = inputs.organizationUsers;
    this.firstOrganizationUsers = inputs.firstOrganizationUsers;
    this.selectedMembers = [...inputs.organizationUsers];
  }

  // ---- loading ----

  /** Asks for the configuration; a failure leaves the empty one. */
  async fetchOrganizationQuestions(): Promise<void> {
    const outcome = await this.ports.getOrganizationQuestions(this.organizationPermission.id);
    if (outcome.isOk()) this.organizationQuestion = outcome.value;
    else log.debug(`getOrganizationQuestions failed: ${outcome.error.message}`);
  }

  /** The start-up load; once, however often the screen mounts. */
  async initData(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.fetchOrganizationQuestions();
    this.isLoading = false;
    this.notify();
  }

  // ---- what the sections show ----

  get questionSetNames(): string[] {
    return this.isLoading ? [] : this.organizationQuestion.questionSets.map((set) => set.name);
  }

  /** the names of the assessors found among the first sub-organisation's members */
  get assessorNames(): string[] {
    if (this.isLoading) return [];
    return this.organizationQuestion.assessorAids
      .map((aid) => this.firstOrganizationUsers.find((m) => m.aid === aid)?.name ?? '')
      .filter((name) => name !== '');
  }

  get randomLevels(): number[] {
    const on = [this.isLevel1Selected, this.isLevel2Selected, this.isLevel3Selected];
    return LEVELS.filter((_, i) => on[i]);
  }

  /** what the send would post now */
  get request(): GroupSendRequest {
    const one = this.sendQuestionOption === 'one';
    return {
      memberAids: this.selectedMembers.map((m) => m.aid),
      sendQuestionOptions: this.sendQuestionOption,
      targetQuestionId: one && this.selectedQuestion ? this.selectedQuestion.id : '',
      randomLevels: one ? [] : this.randomLevels,
    };
  }

  // ---- the caregiver's choices ----

  /** a chip's close button: that member, and no other of the same name */
  removeMember(member: OrganizationUser): void {
    this.selectedMembers = this.selectedMembers.filter((m) => m !== member);
    this.notify();
  }

  /** The add button: members of the sub-organisation not chosen yet. */
  addMembers(): Promise<void> {
    return MemberSelectionDialog.showWithCallback(
      this.organizationUsers,
      (picked) => {
        this.selectedMembers = [...this.selectedMembers, ...picked];
        this.notify();
      },
      this.selectedMembers,
    );
  }

  /** switching keeps the level switches and the chosen question */
  setSendQuestionOption(option: SendQuestionOption): void {
    this.sendQuestionOption = option;
    this.notify();
  }

  setLevelSelected(level: 1 | 2 | 3, on: boolean): void {
    if (level === 1) this.isLevel1Selected = on;
    else if (level === 2) this.isLevel2Selected = on;
    else this.isLevel3Selected = on;
    this.notify();
  }

  clearSelectedQuestion(): void {
    this.selectedQuestion = null;
    this.notify();
  }

  /** Picks the single question in the organisation's sets; without sets it says so and goes nowhere. */
  async toQuestionSetSelectionScreen(): Promise<void> {
    const sets = this.organizationQuestion.questionSets;
    if (sets.length === 0) {
      toastHost().showSnackBar(i18next.t('empty_orientation_question_set_message'), AMBER);
      return;
    }
    await this.ports.openQuestionSetList({
      isSelectMode: true,
      organizationQuestionSets: sets,
      onQuestionSelected: (question) => {
        this.selectedQuestion = question;
        this.notify();
      },
    });
  }

  // ---- sending ----

  /** Posts the group send; true when the cloud took it. */
  async sendOrganizationQuestion(): Promise<boolean> {
    const r = this.request;
    const outcome = await this.ports.sendOrientationQuestionToGroupMembers(
      this.organizationPermission.id,
      r.randomLevels,
      r.sendQuestionOptions,
      r.memberAids,
      r.targetQuestionId,
    );
    if (outcome.isErr()) {
      log.debug(`Failed to send question: ${outcome.error.message}`);
      return false;
    }
    return true;
  }

  /** The send button: checks, one confirmation, one send. A press while one runs does nothing. */
  async onSendQuestionButtonClick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const failed = CHECKS.find((check) => check.failed(this));
      if (failed) {
        await this.showFieldErrorDialog(
          `empty_orientation_question_${failed.key}_title`,
          `empty_orientation_question_${failed.key}_message`,
        );
        return;
      }
      let confirmed = false;
      await DialogUtil.showYesNoMessageDialog(() => void (confirmed = true), {
        title: '確認發送',
        message: this.confirmationText(),
        yesButtonName: '確定發送',
        noButtonName: '取消',
      });
      if (confirmed) await this.doSendQuestion();
    } finally {
      this.busy = false;
    }
  }

  private confirmationText(): string {
    const kind =
      this.sendQuestionOption === 'random'
        ? '隨機問題'
        : `指定問題: ${this.selectedQuestion?.question ?? ''}`;
    return [
      '即將發送問題給以下對象：',
      `• 對象數量: ${this.selectedMembers.length} 人`,
      `• 問題類型: ${kind}`,
      '',
      '確定要發送嗎？',
    ].join('\n');
  }

  showFieldErrorDialog(titleKey: string, messageKey: string): Promise<void> {
    return DialogUtil.showNormalMessageDialog(i18next.t(messageKey), { title: i18next.t(titleKey) });
  }

  /** Sends, then says how it went; the choices stay as they are either way. */
  async doSendQuestion(): Promise<void> {
    this.isSending = true;
    this.notify();
    const sent = await this.sendOrganizationQuestion();
    this.isSending = false;
    this.notify();
    await DialogUtil.showNormalMessageDialog(
      sent ? '問題已成功發送給所選對象。' : '問題發送失敗，請稍後再試。',
      { title: sent ? '發送成功' : '發送失敗', buttonName: '確定' },
    );
  }
}
