import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { NotificationRecord } from '@/models/notification_record';
import { log } from '@/utils/log';
import type { StateKey } from '@/utils/state_key';
import { useStateKey } from '@/utils/use_state_key';
import { PlaceholderPage } from '@/widgets/placeholder_page/placeholder_page';
import { PendingQuestion } from '../notification_tab/pending_question';

/** What the home shells call on the games page. */
export interface GameHomeScreenState {
  /** takes the pending question notification and opens the question list with it */
  handleRouteToQuestion(): void;
}

export interface GameHomeScreenProps {
  stateKey?: StateKey<GameHomeScreenState>;
  bottomInset?: number;
}

/** how long the page waits before it opens the question list, ms */
const OPEN_QUESTIONS_DELAY_MS = 500;

/** The games page of elderly users. Its games come later; the question routing reaches it. */
export function GameHomeScreen({ stateKey, bottomInset }: GameHomeScreenProps) {
  const { t } = useTranslation();
  const [opened, setOpened] = useState<NotificationRecord | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const state = useMemo<GameHomeScreenState>(
    () => ({
      handleRouteToQuestion() {
        const record = PendingQuestion.pendingNotificationRecord;
        log.debug(`handleRouteToQuestion: ${record?.notificationId ?? 'none'}`);
        PendingQuestion.pendingNotificationRecord = null;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setOpened(record), OPEN_QUESTIONS_DELAY_MS);
      },
    }),
    [],
  );
  useStateKey(stateKey, state);
  return (
    <PlaceholderPage titleKey="title_game" testId="games-page" bottomInset={bottomInset}>
      {opened && (
        <p data-testid="question-list" data-notification-id={opened.notificationId}>
          {t('game_orientation_question_title')}
        </p>
      )}
    </PlaceholderPage>
  );
}
