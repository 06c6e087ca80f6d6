/*
 * Renders a row of photo tiles from its view model, one for each planting that has photos. The
 * first load starts after mounting, and the parent can start later ones through the state key.
 * While loading, grey placeholders take the place of the tiles; afterwards either the tiles or an
 * empty message appear. Taps are passed on by index, and the view model resolves what they open.
 */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { isTablet, sp, w } from '@/leaf/screen_metrics';
import type { StateKey } from '@/utils/state_key';
import { useStateKey } from '@/utils/use_state_key';
import { useViewModel } from '@/utils/use_view_model';
import { HomeOverviewCardBackground } from './home_overview_card_background';
import { CardBody, CardHeader, CardMessage } from './home_overview_card_parts';
import { HomeOverviewPhotoCardViewModel, type PhotoCardPorts } from './home_overview_photo_card_vm';
import type { OverviewCardState } from '../home_overview_screen_vm';
import { colors } from '@/widgets/ui';

/**
 * A fixed number, independent of how many tiles the load will bring.
 */
const PLACEHOLDER_TILES = 3;

export interface HomeOverviewPhotoCardProps {
  cardIndex: number;
  stateKey?: StateKey<OverviewCardState>;
  /**
   * Passed to the view model as it is; tests of that class hand in their own.
   */
  ports?: PhotoCardPorts;
}

/** The first photo of each running planting; a tile opens the planting's photo grid. */
export function HomeOverviewPhotoCard({ cardIndex, stateKey, ports }: HomeOverviewPhotoCardProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new HomeOverviewPhotoCardViewModel(ports));
  // `void` keeps the promise from being returned to React as a cleanup function.
  useEffect(() => void vm.initData(), [vm]);
  // Stable for as long as `vm` is, so the parent's handle survives state updates.
  const cardState = useMemo<OverviewCardState>(() => ({ reload: () => vm.reload() }), [vm]);
  useStateKey(stateKey, cardState);
  const tablet = isTablet();
  // Shared by placeholders and photo tiles, which add their own width: fixed for a placeholder,
  // but only a minimum for a photo, so that a wide picture can stretch its tile. `as const` keeps
  // the literal types that the style props need.
  const tile = {
    flex: '0 0 auto',
    height: '100%',
    padding: 0,
    border: 'none',
    borderRadius: w(2),
    overflow: 'hidden',
    cursor: 'pointer',
  } as const;

  // Loading is checked first, so a reload shows placeholders even when photos of the last load are
  // still held. The message appears only once loading has ended with no photos. A picture that
  // fails to load is hidden, while its tile stays and can still be tapped.
  return (
    <HomeOverviewCardBackground
      cardIndex={cardIndex}
      isLoading={state.isLoading}
      testId="overview-photo-card"
    >
      <CardBody>
        <CardHeader titleKey="title_photos" onViewAll={() => vm.toPhotoAlbumScreen()} />
        <div style={{ height: w(1) }} />
        {state.isLoading || state.plantingPhotos.length > 0 ? (
          <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', gap: w(2), overflowX: 'auto' }}>
            {state.isLoading
              ? Array.from({ length: PLACEHOLDER_TILES }, (_, index) => (
                  <button
                    key={index}
                    type="button"
                    data-testid="photo-card-placeholder"
                    aria-hidden="true"
                    tabIndex={-1}
                    onClick={() => vm.onPhotoItemClick(index)}
                    style={{ ...tile, width: w(tablet ? 12 : 30), background: '#E0E0E0' }}
                  />
                ))
              : state.plantingPhotos.map((_, index) => {
                  // The same index reads the path here and the planting id below, so both lists
                  // must stay in step. An empty path leaves the tile without an image.
                  const photo = vm.getLocalPhotoPath(index);
                  return (
                    <button
                      key={`${index}-${state.photoPlantingIds[index]}`}
                      type="button"
                      data-testid="photo-card-tile"
                      data-planting-id={state.photoPlantingIds[index]}
                      aria-label={t('title_photos')}
                      onClick={() => vm.onPhotoItemClick(index)}
                      style={{ ...tile, minWidth: w(tablet ? 12 : 30), background: colors.surface }}
                    >
                      {photo !== '' && (
                        <img
                          src={photo}
                          alt=""
                          style={{ display: 'block', height: '100%', width: 'auto' }}
                          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
                        />
                      )}
                    </button>
                  );
                })}
          </div>
        ) : (
          <CardMessage text={t('planting_empty_photos_msg')} fontSize={sp(15)} />
        )}
      </CardBody>
    </HomeOverviewCardBackground>
  );
}
