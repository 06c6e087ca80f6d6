/*
 * Opens a dialog with one button per training choice and resolves with the one tapped. The dialog
 * builds the sheet component and hands it a callback; a tap passes the tile's choice to the dialog
 * handle's close, and the awaited result carries it back to the caller. The values are those by
 * which the game home's view model picks the page to open.
 */
import i18next from 'i18next';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { assetUrl } from '@/widgets/asset_image_style';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { FitText } from '@/widgets/fit_text';
import { ownPanelSheet, SHEET_PANEL_CLASS } from '@/widgets/ui';
import type { TrainingChoice } from '../game_home_vm';
import './game_training_sheet.css';

/**
 * `choice` is also the React key and the data-choice attribute, so it must be unique here. A new
 * choice needs its own branch in onGameButtonClick as well, or tapping its tile opens nothing.
 */
const TILES: readonly { choice: TrainingChoice; image: string; labelKey: string }[] = [
  {
    choice: 'selfTraining',
    image: 'lib/assets/images/game_page/btn_self_train.webp',
    labelKey: 'title_game_select_training',
  },
  {
    choice: 'independentQuestion',
    image: 'lib/assets/images/home_overview_page/img_independent_question_icon_colored.webp',
    labelKey: 'game_orientation_question_title',
  },
];

/** The choice between the training games and answering questions alone; closes before it answers. */
export async function showGameTrainingSheet(): Promise<TrainingChoice | undefined> {
  // This runs outside a component, where hooks cannot be used, so the title comes from i18next
  // directly and is read once, at opening.
  const dialog = openDialog<TrainingChoice, undefined>(
    {
      kind: 'gameTrainingSheet',
      title: i18next.t('title_game_select_training'),
      ...ownPanelSheet(0.75),
    },
    () => undefined,
    (_model, handle) => createElement(GameTrainingSheet, { onChoose: (choice) => handle.close(choice) }),
  );
  // Stays pending while the sheet is open. The page may go in the meantime, which is why
  // onGameButtonClick checks `disposed` after awaiting it.
  return dialog.result;
}

/**
 * Holds no selection of its own: the first tap is the answer, with no separate confirm step.
 */
function GameTrainingSheet({ onChoose }: { onChoose: (choice: TrainingChoice) => void }) {
  const { t } = useTranslation();
  const tablet = isTablet();
  // Passed to FitText as its font size and set in the text style too; computing it once keeps the
  // two equal.
  const labelSize = sp(tablet ? 22 : 18);
  return (
    <div className={`${SHEET_PANEL_CLASS} game-training-sheet`} data-testid="game-training-sheet">
      <div className="game-training-sheet__handle" />
      <h2 style={{ ...TVTextStyle.basicLabel({ fontSize: sp(22), fontWeight: 700 }), margin: `${h(1)}px 0` }}>
        {t('title_game_select_training')}
      </h2>
      <div className="game-training-sheet__tiles" style={{ gap: w(3), padding: `${h(2)}px ${w(3)}px` }}>
        {TILES.map((tile) => (
          <button
            key={tile.choice}
            type="button"
            className="game-training-sheet__tile"
            data-testid="game-training-tile"
            data-choice={tile.choice}
            onClick={() => onChoose(tile.choice)}
          >
            <img src={assetUrl(tile.image)} alt="" />
            <FitText
              text={t(tile.labelKey)}
              fontSize={labelSize}
              minFontSize={12}
              maxLines={2}
              style={{
                ...TVTextStyle.basicLabel({ fontSize: labelSize }),
                width: '100%',
                textAlign: 'center',
              }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
