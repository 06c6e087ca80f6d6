/*
 * Shows the planting programmes for one device as a grid of picture tiles and passes a tap on to
 * the view model. The view model gets the device, fetches the programmes once the screen is
 * mounted, and its state changes redraw the grid. A tap does not start a planting by itself: the
 * view model asks first and is given `onClose`, so closing the screen after a start is its task.
 * Each tile keeps the loading state of its own picture, apart from the view model.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Species } from '@/models/species';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, screenMetrics, sp, w } from '@/leaf/screen_metrics';
import { useMounted } from '@/utils/use_mounted';
import { useViewModel } from '@/utils/use_view_model';
import { BackArrowButton } from '@/screens/device_tab/common';
import { assetUrl } from '@/widgets/asset_image_style';
import { MotionTabBar } from '@/widgets/motion_tab_bar/motion_tab_bar';
import { layouts } from '@/widgets/ui';
import { SelectPlantingScreenVM, type SelectPlantingPorts } from './select_planting_vm';

/** what a tile shows for a programme picture that cannot be loaded */
const PICTURE_PLACEHOLDER = 'lib/assets/images/photo_page/img_empty_photo.webp';

export interface SelectPlantingScreenProps {
  device: TervioDevice;
  /** closes the screen: its dialog, or its page */
  onClose: () => void;
  /**
   * Passed on unchanged to the view model, undefined when left out.
   */
  ports?: SelectPlantingPorts;
}

/** The programme grid of a device without planting; a tile asks before the planting starts. */
export function SelectPlantingScreen({ device, onClose, ports }: SelectPlantingScreenProps) {
  const { t } = useTranslation();
  // The confirmation outlives the tap that opened it, so it gets this handle with its `mounted`
  // flag rather than assuming that the screen is still there.
  const context = useMounted();
  const [state, vm] = useViewModel(() => {
    const model = new SelectPlantingScreenVM(ports);
    // Set before the first fetch, because the device's model decides which programmes are offered:
    // a Pavonix lite gets a fixed set without a cloud request.
    model.device = device;
    return model;
  });
  // `void` drops the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => void vm.fetchSpeicesList(), [vm]);
  const tablet = isTablet();
  const width = screenMetrics.width;
  // Width over height of a tile, from a third of the screen width: 390 px on a phone gives 130 /
  // 160 = 0.8125. It sets the shape alone; the grid column gives the real width, so a column of
  // 104 px makes a tile 128 px high.
  const ratio = width / 3 / (tablet ? 500 : 160);

  // The index must refer to `vm.programs` as the grid below maps it, as the tile's name is looked
  // up by the same index.
  const onItemClick = (index: number) => {
    const species = vm.programs[index];
    // The tap handler does not wait for the answer. `onClose` goes along because the screen may
    // close only after the sheet has been confirmed and the start has run.
    if (species) void vm.showConfirmPlantingDialog(context, species, onClose);
  };

  // `data-loaded` turns true after a failed fetch as well, when the grid is empty. The tile key
  // includes the index, so two programmes with the same seed code still get distinct keys. On a
  // tablet the bottom padding lets the last row scroll clear of the tab bar.
  return (
    <section
      data-testid="select-planting"
      data-loaded={state.kind !== 'loading'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <header
        style={{
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          height: 56,
          flexShrink: 0,
        }}
      >
        <BackArrowButton onClick={onClose} />
        <h1
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: sp(18),
            fontWeight: 500,
            color: 'rgba(0, 0, 0, 0.87)',
          }}
        >
          {t('title_growing_veg')}
        </h1>
        <span />
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(4)}px` }}>
        <h2
          style={{ margin: `${h(1)}px 0`, fontSize: sp(20), fontWeight: 400, color: 'rgba(0, 0, 0, 0.87)' }}
        >
          {t('start_planting_picker_seed')}
        </h2>
        <p style={{ margin: `0 0 ${h(2)}px`, fontSize: sp(16), color: 'rgba(0, 0, 0, 0.38)' }}>
          {t('start_planting_picker_seed_msg')}
        </p>
        <div
          role="list"
          data-testid="programme-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${tablet ? 7 : 3}, 1fr)`,
            gap: 15,
            paddingBottom: tablet ? MotionTabBar.tabBarDefaultHeight + h(5) : 0,
          }}
        >
          {vm.programs.map((species, index) => (
            <ProgrammeTile
              key={`${species.seedCode}-${index}`}
              species={species}
              name={vm.getSpeciesName(index)}
              ratio={ratio}
              onClick={() => onItemClick(index)}
            />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * One programme as a button: the picture fills it, with the spinner and the name laid over it. The
 * grey background shows until the picture has arrived.
 */
function ProgrammeTile({
  species,
  name,
  ratio,
  onClick,
}: {
  species: Species;
  /**
   * Already resolved for the current language by the parent, so the tile needs no view model.
   */
  name: string;
  ratio: number;
  onClick: () => void;
}) {
  // On failed the image source switches to the placeholder, whose own load event then fires too;
  // the load handler therefore keeps failed instead of reporting loaded. Should the placeholder
  // fail as well, the state stays the same and nothing is requested again.
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <button
      type="button"
      role="listitem"
      data-testid="programme-tile"
      data-seed-code={species.seedCode}
      onClick={onClick}
      style={{
        position: 'relative',
        aspectRatio: String(ratio),
        borderRadius: 15,
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        background: '#EEEEEE',
      }}
    >
      <img
        alt=""
        data-testid="programme-picture"
        src={picture === 'failed' ? assetUrl(PICTURE_PLACEHOLDER) : species.imgUrl}
        data-state={picture}
        data-loaded={picture === 'loaded'}
        onLoad={() => setPicture((state) => (state === 'failed' ? state : 'loaded'))}
        onError={() => setPicture('failed')}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {picture === 'loading' && (
        <IonSpinner
          name="circular"
          style={{
            position: 'absolute',
            left: 'calc(50% - 10px)',
            top: 'calc(50% - 10px)',
            width: 20,
            height: 20,
            color: argb('FF66B821'),
          }}
        />
      )}
      <span
        data-testid="programme-name"
        style={{
          ...layouts.bottomBand,
          textAlign: 'center',
          bottom: 10,
          color: '#FFFFFF',
          fontSize: sp(14),
          fontWeight: 600,
        }}
      >
        {name}
      </span>
    </button>
  );
}
