import type { NotificationRecord } from '@/models/notification_record';

/**
 * The orientation-question notification the user opened in the notifications list, waiting
 * for the games page to take it; null when none.
 */
export class PendingQuestion {
  static pendingNotificationRecord: NotificationRecord | null = null;
}
