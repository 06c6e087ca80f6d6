/*
 * Shows a page whose single button opens the answer screen once the user's organisations name at
 * least one question set. The view model is created once, loaded through `useFirstFrame` and
 * disposed on closing. In between, the button's look follows two separate values,
 * `canStartAnswering` for its colour and `isLoading` for its spinner.
 */
import { IonContent } from '@ionic/react';
import { IonSpinner } from '@/widgets/ionic_icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { useViewModelState } from '@/utils/use_view_model';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { assetUrl } from '@/widgets/asset_image_style';
import { pushOnRoot } from '@/widgets/navigation/root_page';
import { AppBar, colors } from '@/widgets/ui';
import { GameOrientationAnswerQuestionScreen } from '@/screens/game_tab/game_orientation_answer_question';
import { GameOrientationQuestionMainScreenViewModel } from './game_orientation_question_main_vm';
import { useFirstFrame } from '@/screens/game_tab/common';

/** fixed text of the start button, not a translation key */
const START_TEXT = '開始回答問題';

/** Opens the answer screen without a question, so that it generates one. */
function toStartAnswerQuestion(vm: GameOrientationQuestionMainScreenViewModel): void {
  // The button is disabled only while loading, so a grey one still receives presses. With no
  // question sets and nothing loading, a press ends here.
  if (!vm.canStartAnswering()) return;
  void pushOnRoot('GameOrientationAnswerQuestionScreen', (close) => (
    <GameOrientationAnswerQuestionScreen isHelpAnswer={false} onClose={close} />
  ));
}

/** The self-started question training: one button that asks a newly generated question. */
export function GameOrientationQuestionMainScreen({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  // released when the page closes, not on an unmount the navigator may undo
  const [vm] = useState(() => new GameOrientationQuestionMainScreenViewModel());
  useViewModelState(vm);
  // The promise can be dropped because each load inside `initialize` catches and logs its own
  // failure.
  useFirstFrame(() => void vm.initialize());
  // Any new way of leaving the page should call this rather than `onClose`, otherwise the view
  // model is not disposed.
  const close = () => {
    vm.dispose();
    onClose();
  };
  const tablet = isTablet();
  // Independent of loading: once two sets are known this is true even while the next load runs, so
  // the button is then blue, shows a spinner and takes no press.
  const live = vm.canStartAnswering();
  return (
    <div
      data-testid="game-orientation-training"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppBar title="" onBack={close} />
      <IonContent style={{ flex: 1 }}>
        <main
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(10),
            minHeight: '100%',
            background: colors.surface,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <img
              src={assetUrl('lib/assets/images/home_overview_page/img_independent_question_icon_black.webp')}
              alt=""
              style={{ width: tablet ? h(20) : w(12) }}
            />
            <h1 style={{ ...TVTextStyle.basicLabel({ fontSize: sp(20) }), margin: 0 }}>
              {t('game_independent_orientation_question_training_title')}
            </h1>
          </div>
          <button
            type="button"
            data-testid="question-training-start"
            data-live={live}
            disabled={vm.isLoading}
            onClick={() => toStartAnswerQuestion(vm)}
            style={{
              minWidth: tablet ? w(25) : w(60),
              minHeight: 48,
              padding: '8px 24px',
              border: 'none',
              borderRadius: 24,
              background: argb(live ? 'FF197FC3' : 'FFBDBDBD'),
              cursor: 'pointer',
            }}
          >
            {vm.isLoading ? (
              <IonSpinner
                name="circular"
                style={{ color: colors.textOnColour }}
                aria-label={t('common_loading')}
              />
            ) : (
              <span style={TVTextStyle.basicWhite({ fontSize: sp(20) })}>{START_TEXT}</span>
            )}
          </button>
        </main>
      </IonContent>
    </div>
  );
}
