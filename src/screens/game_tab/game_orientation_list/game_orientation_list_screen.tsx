/*
 * Shows orientation questions grouped by day and lets the user answer, mark, delete or ask for a
 * related one. The view model holds the list and the logic; this component draws its state and
 * passes row actions back by index. Data comes in through the ports, while pages, dialogs and
 * toasts go out through the routes, so both can be swapped in tests. A load starts on mount, and
 * later ones follow a push, a return to the foreground, the refresh button or a pull. The view
 * model must be disposed once, by the page's close or by an embedded list's unmount.
 */
import { IonContent } from '@ionic/react';
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import i18next from 'i18next';
import { refresh } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { NotificationRecord } from '@/models/notification_record';
import type { OrganizationUser } from '@/models/organization_user';
import type { OrientationQuestion } from '@/models/orientation_question';
import { LifecycleEventHandler } from '@/services/lifecycle_event_handler';
import { ToastService } from '@/services/toast_service';
import { argb } from '@/leaf/argb';
import { useBusEvent } from '@/utils/event_bus';
import { OnOrientationForegroundPushEvent } from '@/utils/events';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { SUBMIT_FAILED_MESSAGE } from '@/widgets/dialogs/question_dialog_models';
import { GlobalFontSizeButton } from '@/widgets/global_font_size_button/global_font_size_button';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { AppBar, layouts, colors } from '@/widgets/ui';
import { GameOrientationAnswerQuestionScreen } from '@/screens/game_tab/game_orientation_answer_question';
import {
  defaultOrientationListPorts,
  GameOrientationListScreenVM,
  type DayHeader,
  type OrientationListPorts,
  type OrientationListRoutes,
} from './game_orientation_list_vm';
import { GameOrientationListItem } from './parts/game_orientation_list_item';

export interface GameOrientationListScreenProps {
  /** the list has a title bar of its own; without one it offers pull-to-refresh */
  showAppBar: boolean;
  /** the question notification the user came from: its question's answer screen opens after the first load */
  notificationRecord?: NotificationRecord;
  /** the member whose questions are listed: the list runs in assessor mode */
  organizationUser?: OrganizationUser;
  /** handed in by the caregiver screens; the list always loads its own */
  questions?: readonly OrientationQuestion[];
  /** with the `orientationQuestionId` of a marked question */
  onSendRelatedQuestion?: (orientationQuestionId: string) => void;
  /** closes the page; absent where the list is embedded */
  onClose?: () => void;
  /**
   * Read once, when the view model is made, as are `routes`, `organizationUser` and
   * `onSendRelatedQuestion`. Later values don't reach the view model, so listing another member
   * takes a fresh mount, for example with a different `key`.
   */
  ports?: OrientationListPorts;
  routes?: OrientationListRoutes;
}

/** What the list opens, as the app has it. */
export function liveOrientationListRoutes(): OrientationListRoutes {
  // Kept apart from the view model, which then needs no knowledge of pages or dialogs. A test can
  // spread this object and replace a single route.
  return {
    toAnswerQuestionScreen: (question, isHelpAnswer) =>
      pushOnRoot('GameOrientationAnswerQuestionScreen', (close) => (
        <GameOrientationAnswerQuestionScreen
          question={question}
          isHelpAnswer={isHelpAnswer}
          onClose={close}
        />
      )),
    // The route takes the question first and the callback second; the dialog takes them the other
    // way round.
    showMarkDialog: (question, onMark) => DialogUtil.showMarkOrientationQuestionDialog(onMark, question),
    showSubmitSuccess: (onDone) => DialogUtil.showOrientationQuestionSubmitSuccessDialog(onDone),
    showSubmitFailed: () => ToastService.showError(SUBMIT_FAILED_MESSAGE, ''),
    // Uses `i18next.t` directly because no hook can run here. The texts are looked up when the
    // dialog opens, so they follow the language of that moment.
    confirmDelete: (onYes) =>
      DialogUtil.showYesNoMessageDialog(onYes, {
        title: i18next.t('game_orientation_delete_question_title'),
        message: i18next.t('game_orientation_delete_question_message'),
      }),
  };
}

/** the text of a day header */
function headerText(header: DayHeader): string {
  // The `in` test tells the two kinds of header apart: one carries a finished date, the other a
  // translation key. For the counted key, 6 days are passed as the parameter named `0`; other keys
  // take none.
  if ('date' in header) return header.date;
  if (header.key === 'date_format_days_ago') return i18next.t(header.key, { 0: header.days });
  return i18next.t(header.key as string);
}

/**
 * The orientation questions by day: the signed-in user's own, or in assessor mode those of
 * `organizationUser`. It reloads on a question push in the foreground and on every return
 * to the foreground.
 */
export function GameOrientationListScreen(props: GameOrientationListScreenProps) {
  const { showAppBar, organizationUser, onClose } = props;
  const { t } = useTranslation();
  // a page's view model goes when the page closes, not on an unmount the navigator may undo
  const [vm] = useState(
    () =>
      new GameOrientationListScreenVM(
        props.ports ?? defaultOrientationListPorts(),
        props.routes ?? liveOrientationListRoutes(),
        organizationUser,
        props.onSendRelatedQuestion,
      ),
  );
  const state = useViewModelState(vm);
  // Nothing in the view model changes when the font size does, so the size button's `onClose`
  // forces a new render, in which the `sp()` sizes are worked out again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const content = useRef<HTMLIonContentElement>(null);
  // Counts live mounts in an object that outlasts a single run of the effect, so a cleanup can
  // find out later whether the list was mounted again.
  const mounts = useRef({ count: 0 });
  // Holds the record from the first render, so a changed prop neither restarts the effect nor
  // opens another question.
  const notificationRecord = useRef(props.notificationRecord);

  // The effect depends on `onClose`, so a parent should pass a stable function: a new one on each
  // render would run the cleanup and load the list again each time.
  useEffect(() => {
    const mount = mounts.current;
    mount.count++;
    // Set before the load starts, so the view model can already scroll when the data arrives. The
    // ref is read at call time and skipped while no content is mounted; 300 is the duration in
    // milliseconds.
    vm.setScrollToTop(() => content.current?.scrollToTop(300));
    void vm.fetchData(notificationRecord.current);
    // Only the first callback does work, refreshing the list; the second is empty. `register`
    // returns the function that the cleanup calls to stop listening.
    const offLifecycle = new LifecycleEventHandler(
      () => vm.doRefresh(),
      () => {},
    ).register();
    // Traced for an embedded list: a double mount counts 1, 0, 1 before the microtask runs, so it
    // finds 1 and keeps the view model. A real unmount stays at 0 and disposes it. Disposing at
    // once would leave the second mount with a dead view model.
    return () => {
      mount.count--;
      offLifecycle();
      // a page goes through its close; an embedded list when it goes, unless it is mounted
      // again at once (the development double mount)
      if (!onClose) queueMicrotask(() => mount.count === 0 && vm.dispose());
    };
  }, [vm, onClose]);
  useBusEvent(OnOrientationForegroundPushEvent, () => void vm.doRefresh());

  const tablet = isTablet();
  // The cleanup above leaves the view model alone when `onClose` is given, so the page has to
  // dispose it here, before it tells its owner to close.
  const close = () => {
    vm.dispose();
    onClose?.();
  };
  const title = organizationUser
    ? `${t('game_orientation_question_title')} - ${organizationUser.name}`
    : t('game_orientation_question_title');

  // Loading is tested before emptiness, so the empty text can't flash up while the first load is
  // still running.
  let body;
  if (!state.isLoaded) {
    body = (
      <div style={centred}>
        <IonSpinner name="circular" aria-label={t('common_loading')} />
      </div>
    );
  } else if (state.displayQuestionList.length === 0) {
    body = (
      <div style={centred}>
        <strong style={TVTextStyle.basicLabel({ fontWeight: 700 })}>
          {t('game_orientation_question_list_empty_title')}
        </strong>
      </div>
    );
  } else {
    // The bottom padding adds the tab bar's height to a margin, so the last row can be scrolled
    // clear of the bar.
    body = (
      <div
        data-testid="orientation-question-list"
        style={{
          ...layouts.stack,
          gap: w(1),
          padding: `${w(2)}px ${w(3)}px ${MotionTabBar.tabBarDefaultHeight + w(5)}px`,
          minHeight: '100%',
          boxSizing: 'border-box',
          background: colors.background,
        }}
      >
        {vm.dayGroups().map((group) => (
          <section
            key={group.day}
            data-day={group.day}
            style={{ display: 'flex', flexDirection: 'column', gap: w(1) }}
          >
            <h2
              data-testid="orientation-day-header"
              style={{
                alignSelf: 'center',
                margin: `${w(1)}px 0`,
                padding: '4px 14px',
                borderRadius: 14,
                background: colors.textGrey,
                ...TVTextStyle.basicWhite({ fontSize: sp(tablet ? 14 : 18) }),
              }}
            >
              {headerText(group.header)}
            </h2>
            {group.questions.map((question) => {
              // Asked of the view model because the position within `map` starts at 0 again in
              // each day's section, while the row handlers need one index that is valid across all
              // days. It also serves as the React key when a question's id is empty.
              const index = vm.indexOf(question);
              return (
                <GameOrientationListItem
                  key={question.id || index}
                  index={index}
                  vm={vm}
                  onItemClick={() => void vm.onOrientationItemClick(index)}
                  onHelpAnswer={() => void vm.onHelpAnswerClicked(index)}
                  onSendRelatedQuestion={() => vm.onSendRelatedQuestionClicked(index)}
                  onDeleteQuestionRecord={() => void vm.onDeleteQuestionRecordClicked(index)}
                />
              );
            })}
          </section>
        ))}
      </div>
    );
  }

  // `data-loaded` and `data-mode` put the state in the DOM, where a test can wait for it. With a
  // title bar, reloading is done by its button; without one, by pulling down. The pull ends its
  // spinner in `finally`, so a failed load doesn't leave it turning.
  return (
    <div
      data-testid="game-orientation-list"
      data-mode={vm.mode}
      data-loaded={state.isLoaded}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {showAppBar && (
        <AppBar
          title={title}
          onBack={close}
          trailing={
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <button
                type="button"
                onClick={() => void vm.doRefresh()}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  border: 'none',
                  borderRadius: 18,
                  padding: '6px 12px',
                  background: argb('FF0277BD'),
                  cursor: 'pointer',
                  ...TVTextStyle.basicWhite(),
                }}
              >
                <IonIcon icon={refresh} aria-hidden="true" />
                {t('game_orientation_refresh_button')}
              </button>
              <GlobalFontSizeButton onClose={rebuild} alignment="flex-end" />
            </div>
          }
        />
      )}
      <IonContent ref={content} style={{ flex: 1, '--background': argb('FFF9F9F9') } as CSSProperties}>
        {!showAppBar && (
          <IonRefresher
            slot="fixed"
            pullMin={40}
            onIonRefresh={(e) => void vm.fetchOrientationQuestions().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </div>
  );
}

/**
 * Declared below its uses, which works because the component reads it only when it renders, after
 * the whole module has been evaluated. `minHeight` fills the content area so that the spinner or
 * the text sits in the middle.
 */
const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '100%',
  padding: 24,
  boxSizing: 'border-box',
} as const;
