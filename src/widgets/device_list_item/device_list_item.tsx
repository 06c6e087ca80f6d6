/*
 * Draws a device as a wide card or as a small grid tile, each a single button that hands the
 * device back on a tap. The decisions about which background, icon, subtitle and offline mark
 * apply are made by the helpers in `device_list_item_parts`, and the code here turns their answers
 * into elements and sizes. Both forms share `backgroundLayer`, which maps the kind chosen by
 * `cardBackground` to a layer under the text. Sizes come from the screen metrics on each render,
 * except for a few fixed pixel values.
 */
import type { CSSProperties } from 'react';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { useGlobalFontScale } from '@/leaf/global_font_size';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle, type TextStyle } from '@/utils/tv_text_style';
import { assetImageBackground, assetUrl } from '../asset_image_style';
import {
  CAMERA_IMAGE,
  cardBackground,
  OFFLINE_MARK,
  plantingSubtitle,
  showsOfflineMark,
  showsPlanting,
  typeIconPath,
  type CardBackground,
} from './device_list_item_parts';
import './device_list_item.css';

export interface DeviceListItemProps {
  device: TervioDevice;
  /**
   * Receives the same object that was passed in as `device`, not its id.
   */
  onTap: (device: TervioDevice) => void;
  /** the card's height, logical pixels */
  height: number;
  /** the side menu's form: smaller insets and icons, the name only */
  compact: boolean;
}

/**
 * Takes over colour, size and weight only; anything else set in a `TextStyle` does not reach the
 * card.
 */
const textCss = (style: TextStyle): CSSProperties => ({
  color: style.color,
  fontSize: style.fontSize,
  fontWeight: style.fontWeight,
});

/** the camera picture over its grey gradient, `imageHeight` high at the right edge */
function CameraBackground({ imageHeight, marginLeft }: { imageHeight: number; marginLeft: number }) {
  // The gradient lies behind the picture and stays visible wherever the picture does not cover it.
  return (
    <div
      className="device-card__camera"
      style={{
        background: `linear-gradient(to right, ${argb('FF9E9E9E')}, ${argb('FFE0E0E0')})`,
        paddingLeft: marginLeft,
      }}
    >
      <img src={assetUrl(CAMERA_IMAGE)} alt="" style={{ height: imageHeight }} />
    </div>
  );
}

/**
 * The two camera numbers matter only for the 'camera' kind; the others size their picture through
 * CSS. A new kind in `CardBackground` needs a case here, or its card gets no background layer.
 */
function backgroundLayer(background: CardBackground, cameraImageHeight: number, cameraMargin: number) {
  switch (background.kind) {
    case 'planting':
      return (
        <div
          className="device-card__picture"
          data-background={background.image.path}
          style={assetImageBackground(background.image)}
        />
      );
    case 'camera':
      return <CameraBackground imageHeight={cameraImageHeight} marginLeft={cameraMargin} />;
    // `assetImageBackground` turns an alignment from -1 to 1 into percent: x 0 gives 50% and y
    // -0.75 gives (0.25 / 2) * 100 = 12.5%, so the crop keeps mostly the upper part of the
    // picture.
    case 'type':
      return (
        <div
          className="device-card__picture"
          data-background={background.path}
          style={assetImageBackground({ path: background.path, fit: 'cover', align: { x: 0, y: -0.75 } })}
        />
      );
  }
}

/** the round camera badge that stands for a camera's type icon */
function CameraBadge({ size }: { size: number }) {
  // The padding grows with the badge: a size of 40 gives 6 on each side. It carries the same test
  // id as the image icon, with 'camera' in place of a path.
  return (
    <span
      className="device-card__camera-badge"
      data-testid="device-type-icon"
      data-icon="camera"
      style={{
        width: size,
        height: size,
        padding: size * 0.15,
        background: `linear-gradient(135deg, ${argb('FFE0E0E0')}, ${argb('FFAEAEAE')})`,
      }}
    >
      <img src={assetUrl(CAMERA_IMAGE)} alt="" />
    </span>
  );
}

/**
 * One device as a wide card: its name over a background of its type or its planting, with
 * the planting's day, the type icon and, for an offline Lumora planter, the offline mark.
 * Show it a list taken with `takeDeviceNames`, so the name is the cleaned one.
 */
export function DeviceListItem({ device, onTap, height, compact }: DeviceListItemProps) {
  useGlobalFontScale();
  const tablet = isTablet();
  // Decides both the subtitle and the type icon, so a device that is not planting shows neither.
  const planting = showsPlanting(device);
  // Plain pixels, used for the background's inset and for the icon's top and left, so the icon
  // starts at the background's corner. Changing it moves both.
  const inset = compact ? 5 : 15;
  // `compact` is tested first, so the tablet sizes apply only to the full card.
  const iconSize = compact ? w(4) : w(tablet ? 6 : 15);
  const markSize = compact ? w(3) : w(tablet ? 6 : 10);
  // Shared by the name and the subtitle, which keeps their left edges in line.
  const left = w(tablet ? 7 : 18);
  // Null means a camera, which is drawn as a `CameraBadge` because it has no icon file.
  const icon = typeIconPath(device);
  // The compact name scales with the screen through `sp`, while the full one passes a fixed 25.
  const nameStyle = compact
    ? TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: sp(15), fontWeight: 700 })
    : TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: 25, fontWeight: 700 });
  // `aria-label` replaces the button's content as its accessible name, so the subtitle is not part
  // of it. The camera picture takes 65% of the card's height, 78 for a height of 120. The false
  // given to `cardBackground` asks for the row form, where a planting shows only a band of its
  // species picture.
  return (
    <button
      type="button"
      className="device-card"
      data-testid="device-list-item"
      data-device-id={device.deviceId}
      aria-label={device.name}
      onClick={() => onTap(device)}
      style={{ height, borderWidth: compact ? 0 : 0.5 }}
    >
      <div className="device-card__background" style={{ inset }}>
        {backgroundLayer(cardBackground(device, false), height * 0.65, w(20))}
      </div>
      {compact ? (
        <span
          className="device-card__name device-card__name--compact"
          style={{ ...textCss(nameStyle), left: w(4), right: w(4) }}
        >
          {device.name}
        </span>
      ) : (
        <>
          <span
            className="device-card__name device-card__name--full"
            style={{ ...textCss(nameStyle), left, top: h(6), right: w(5) }}
          >
            {device.name}
          </span>
          {planting && (
            <span
              className="device-card__subtitle"
              data-testid="device-subtitle"
              style={{
                ...textCss(TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: 16 })),
                left,
                top: h(11),
              }}
            >
              {plantingSubtitle(device)}
            </span>
          )}
        </>
      )}
      {planting && (
        <span className="device-card__icon" style={{ top: inset, left: inset }}>
          {icon === null ? (
            <CameraBadge size={iconSize} />
          ) : (
            <img
              data-testid="device-type-icon"
              data-icon={icon}
              src={assetUrl(icon)}
              alt=""
              style={{ width: iconSize, height: iconSize }}
            />
          )}
        </span>
      )}
      {showsOfflineMark(device) && (
        <img
          className="device-card__offline"
          data-testid="device-offline-mark"
          src={assetUrl(OFFLINE_MARK)}
          alt=""
          style={{
            width: markSize,
            top: compact ? w(1) : 14,
            right: compact ? w(1) : 20,
          }}
        />
      )}
    </button>
  );
}

/**
 * Has no height or `compact`: the tile's inline styles set only its text and picture, and the rest
 * of its layout is left to the style sheet.
 */
export interface DeviceListGridItemProps {
  device: TervioDevice;
  onTap: (device: TervioDevice) => void;
}

/** One device as a small tile of the side menu's grid: its name over its background. */
export function DeviceListGridItem({ device, onTap }: DeviceListGridItemProps) {
  useGlobalFontScale();
  const nameStyle = TVTextStyle.basicCustom({ color: '#FFFFFF', fontSize: sp(14) });
  // The true given to `cardBackground` asks for the grid form, which shows the whole species
  // picture. The camera picture's height is h(5) here, since the tile is not told its own height.
  return (
    <button
      type="button"
      className="device-tile"
      data-testid="device-grid-item"
      data-device-id={device.deviceId}
      aria-label={device.name}
      onClick={() => onTap(device)}
    >
      <div className="device-tile__background">
        {backgroundLayer(cardBackground(device, true), h(5), w(20))}
      </div>
      <span className="device-tile__name" style={textCss(nameStyle)}>
        {device.name}
      </span>
    </button>
  );
}
