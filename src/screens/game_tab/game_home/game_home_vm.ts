import type { NotificationRecord } from '@/models/notification_record';
import { AzureAuthService } from '@/services/azure/azure_auth_service';
import type { JsonMap } from '@/leaf/json';
import { log } from '@/leaf/log';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';
import { PendingQuestion } from '@/utils/pending_question';

/** what the training sheet's tiles choose; undefined when it closes without a choice */
export type TrainingChoice = 'selfTraining' | 'independentQuestion';

/** The pages and the sheet the game home opens, as the app has them. */
export interface GameHomeRoutes {
  /** the training sheet; resolves with the tile chosen once it has closed */
  showTrainingSheet(): Promise<TrainingChoice | undefined>;
  toGameSelectPage(): void;
  toIndependentQuestionPage(): void;
  /** the signed-in user's own question list; without a slide when `animated` is false */
  toQuestionList(record: NotificationRecord | undefined, animated: boolean): void;
  /** the signed-in user's own meetings; without a slide when `animated` is false */
  toCalendarEventList(animated: boolean): void;
}

/** What the game home reaches outside itself; tests hand in their own. */
export interface GameHomePorts {
  /** the claims of the access token */
  getJwtInfo(): Promise<JsonMap>;
  /** false before the root page is there: the pushes over the shell cannot happen */
  hasGlobalContext(): boolean;
}

export const liveGameHomePorts: GameHomePorts = {
  getJwtInfo: () => AzureAuthService.instance.getJwtInfo(),
  hasGlobalContext: () => SystemUtil.globalContext.current != null,
};

export interface GameHomeScreenVMState {
  /** the user's display name; "" until known or when the token has none */
  name: string;
  /** the notification the next opening of the question list is handed */
  routedRecord: NotificationRecord | null;
}

/** how long the page waits before it opens the question list for a routed notification, ms */
export const ROUTE_TO_QUESTION_DELAY_MS = 500;

/** The elderly user's activity tab: the greeting, and what the three actions open. */
export class GameHomeScreenVM extends ViewModel<GameHomeScreenVMState> {
  private routeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly routes: GameHomeRoutes,
    private readonly ports: GameHomePorts = liveGameHomePorts,
  ) {
    super({ name: '', routedRecord: null });
  }

  get name(): string {
    return this.state.name;
  }

  get routedRecord(): NotificationRecord | null {
    return this.state.routedRecord;
  }

  /** The "name" claim of the access token, when it is text. */
  async getUserInfo(): Promise<void> {
    let claims: JsonMap = {};
    try {
      claims = await this.ports.getJwtInfo();
    } catch (error) {
      log.debug(`the token's claims could not be read: ${error instanceof Error ? error.message : 'error'}`);
    }
    const name = claims['name'];
    this.set((s) => ({ ...s, name: typeof name === 'string' ? name : '' }));
  }

  /** Takes the pending notification and, shortly after, opens the question list with it. */
  handleRouteToQuestion(): void {
    const record = PendingQuestion.pendingNotificationRecord;
    log.debug(`handleRouteToQuestion: ${record?.notificationId ?? 'none'}`);
    this.set((s) => ({ ...s, routedRecord: record }));
    PendingQuestion.pendingNotificationRecord = null;
    clearTimeout(this.routeTimer);
    this.routeTimer = setTimeout(() => this.onQuestionButtonClick(), ROUTE_TO_QUESTION_DELAY_MS);
  }

  /** The training sheet, then the page of the tile chosen. */
  async onGameButtonClick(): Promise<void> {
    const choice = await this.routes.showTrainingSheet();
    if (this.disposed) return;
    if (choice === 'selfTraining') this.routes.toGameSelectPage();
    else if (choice === 'independentQuestion') this.routes.toIndependentQuestionPage();
  }

  /** The question list; a routed notification goes with it, once, and then no slide plays. */
  onQuestionButtonClick(): void {
    if (this.disposed || !this.ports.hasGlobalContext()) return;
    const record = this.state.routedRecord;
    this.routes.toQuestionList(record ?? undefined, record == null);
    this.set((s) => ({ ...s, routedRecord: null }));
  }

  /** The signed-in user's own meetings. */
  onBookingButtonClick(): void {
    if (this.disposed || !this.ports.hasGlobalContext()) return;
    this.routes.toCalendarEventList(this.state.routedRecord == null);
  }

  protected override onDispose(): void {
    clearTimeout(this.routeTimer);
  }
}
