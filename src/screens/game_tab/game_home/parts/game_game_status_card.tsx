/*
 * Draws a scrolling table of one user's game records, or a short text when there are none. The
 * view model holds the list: the effect fetches it on mount and again when the user id changes,
 * and pulling down runs the same fetch. Each fetch empties the list before it asks, so the empty
 * text also stands while a fetch runs and after one has failed. The rows keep no data of their
 * own; they ask the view model for each cell by game code.
 */
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { isTablet, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { IonRefresher, IonRefresherContent } from '@/widgets/ionic_controls';
import { GameGameStatusCardVm, levelAndTotal, type GameStatusCardPorts } from './game_game_status_card_vm';
import { colors } from '@/widgets/ui';

/**
 * Goes in front of both the star's file name and the `image` of a game table row, so that field
 * has to be relative to this folder.
 */
const IMAGES = 'lib/assets/images/game_page/';
/**
 * Header and row cells share this equal flex, so their columns line up as long as both have the
 * same number of cells and the same image width.
 */
const cell = { flex: 1, textAlign: 'center' } as const;

/** One user's game records (the signed-in user's without `aid`); pull down to fetch again. */
export function GameGameStatusCard({ aid, ports }: { aid?: string; ports?: GameStatusCardPorts }) {
  const { t } = useTranslation();
  const [, vm] = useViewModel(() => new GameGameStatusCardVm(ports));
  // `void` drops the promise so that the effect returns undefined; React would take a returned
  // value for a cleanup function. A missing or empty `aid` is turned into "me" by the view model.
  useEffect(() => void vm.getGameEventData(aid), [vm, aid]);
  const tablet = isTablet();
  // Used for the header's blank first span as well as for the row images; if the two differed, the
  // titles would shift away from their columns.
  const imageWidth = tablet ? w(6) : w(14);
  const header = TVTextStyle.basicCustom({ color: colors.textOnColour, fontSize: 14 });
  // The refresher's `finally` calls complete() whichever way the fetch ends, so the spinner does
  // not hang after an error. The header sits inside the scrolling content and sticks to its top,
  // with a z-index that keeps the rows beneath it.
  return (
    <div
      data-testid="game-status-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        borderRadius: 12,
        overflow: 'hidden',
        background: colors.surface,
      }}
    >
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void vm.getGameEventData(aid).finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 8,
            background: argb('FF008080'),
          }}
        >
          <span style={{ width: imageWidth }} />
          <span style={{ ...cell, ...header, fontWeight: 700, textAlign: 'start' }}>
            {t('game_gamestatus_game_title')}
          </span>
          <span style={{ ...cell, ...header }}>{t('game_gamestatus_game_progress')}</span>
          <span style={{ ...cell, ...header }}>{t('game_gamestatus_game_last_play_time')}</span>
          <span style={{ ...cell, ...header }}>{t('game_gamestatus_game_recent_play_duration')}</span>
        </div>
        {vm.gameRecords.length === 0 ? (
          <p data-testid="game-status-empty" style={{ textAlign: 'center', padding: 24 }}>
            {t('game_gamestatus_empty_title')}
          </p>
        ) : (
          vm.gameRecords.map((record, i) => {
            // Undefined for a code the game table lacks; the row then shows no image and an empty
            // name, while its other cells are still filled.
            const game = vm.gameOf(record.gameCode);
            // Stars [3, 2, 0, 0] give level 2 and total 5; a record without usable stars gives 0
            // and 0.
            const { level, total } = levelAndTotal(vm.getGameLatestProgress(record.gameCode));
            // Null means no usable duration and shows as "-". The test below is for null, not for
            // falsy, so a play of 0 seconds still shows as 0 with its unit.
            const seconds = vm.getGameLasyPlayDuration(record.gameCode);
            return (
              <div
                key={i}
                data-testid="game-status-row"
                data-game-code={record.gameCode}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: 8,
                  borderTop: i > 0 ? `1px solid ${colors.divider}` : undefined,
                }}
              >
                <span style={{ width: imageWidth }}>
                  {game && <img src={IMAGES + game.image} alt="" style={{ width: imageWidth }} />}
                </span>
                <span
                  data-testid="game-status-name"
                  style={{ ...cell, textAlign: 'start', fontWeight: 700, fontSize: tablet ? 13 : 15 }}
                >
                  {game ? t(game.titleKey) : ''}
                </span>
                <span data-testid="game-status-progress" style={cell}>
                  <div>{`${t('game_difficulty_title')} ${level}`}</div>
                  <div>
                    <img
                      src={`${IMAGES}img_game_star.webp`}
                      alt=""
                      style={{ width: 16, verticalAlign: 'middle' }}
                    />{' '}
                    {total}
                  </div>
                </span>
                <span data-testid="game-status-time" style={cell}>
                  {vm.getGameLasyPlayTime(record.gameCode)}
                </span>
                <span data-testid="game-status-duration" style={cell}>
                  {seconds === null ? '-' : `${seconds} ${t('game_play_time_unit_second')}`}
                </span>
              </div>
            );
          })
        )}
      </IonContent>
    </div>
  );
}
