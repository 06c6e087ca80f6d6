/*
 * Shows the model files the cloud holds for one camera and turns taps into calls on a view model.
 * showDeviceCameraModelFilesScreen opens the component, which builds the view model, asks it for
 * the list in an effect and then redraws from the state it publishes. Loading, failure, an empty
 * list and a filled list are four exclusive views of that state. Selection mode swaps the title
 * bar's actions for Cancel, turns the rows into checkboxes and adds a download bar. A chosen file
 * is known by its index in the current list, so a selection means nothing once the list is
 * replaced.
 */
import { IonIcon, IonSpinner } from '@/widgets/ionic_icons';
import {
  checkmarkCircle,
  cloudDownloadOutline,
  cloudUploadOutline,
  documentOutline,
  ellipseOutline,
  refreshOutline,
} from 'ionicons/icons';
import { createElement, useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TervioDevice } from '@/models/tervio_device';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModel } from '@/utils/use_view_model';
import { _formatFileSize, DeviceScreenTitleBar, showDeviceScreen } from '@/screens/device_tab/common';
import { DeviceCameraModelFilesScreenVM, type CameraModelFileCloud } from './camera_model_files_vm';
import { colors } from '@/widgets/ui';

const GREEN = colors.green;
/**
 * Separates the rows of the list and also tops the download bar.
 */
const LINE = `1px solid ${colors.background}`;

export interface DeviceCameraModelFilesScreenProps {
  /**
   * Only its deviceId is read here; the view model gets the id, not the device.
   */
  device: TervioDevice;
  /** one step back: the page pops, the dialog closes */
  onBack: () => void;
  /**
   * May be left out: the undefined then reaches the view model's constructor, where the default
   * parameter puts in AzureDeviceApiService.instance.
   */
  cloud?: CameraModelFileCloud;
}

/** Opens the camera's model files: a page on a phone, a centred dialog on a tablet. */
export function showDeviceCameraModelFilesScreen(device: TervioDevice): Promise<void> {
  // The opener supplies `back`, and passing it on as onBack lets the component leave without
  // knowing whether it sits in a page or a dialog.
  return showDeviceScreen('cameraModelFiles', [60, 80], (back) =>
    createElement(DeviceCameraModelFilesScreen, { device, onBack: back }),
  );
}

/**
 * A button that shows nothing but an icon. The icon is hidden from screen readers, so the label
 * has to be set on the button itself, where it serves both as the spoken name and as the tooltip.
 */
function IconButton({
  icon,
  label,
  size,
  disabled,
  onClick,
}: {
  icon: string;
  label: string;
  size: number;
  /**
   * Blocks the click and dims the button to 0.4; left out, as for the select button, it counts as
   * enabled.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      style={{
        display: 'flex',
        padding: 8,
        border: 'none',
        background: 'none',
        color: GREEN,
        opacity: disabled ? 0.4 : 1,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size }} />
    </button>
  );
}

/** The model files the cloud keeps for a camera: list, upload, choose and share. */
export function DeviceCameraModelFilesScreen({ device, onBack, cloud }: DeviceCameraModelFilesScreenProps) {
  const { t } = useTranslation();
  const [state, vm] = useViewModel(() => new DeviceCameraModelFilesScreenVM(device.deviceId, cloud));
  // The `void` makes the effect return undefined. React would take a returned value for a cleanup
  // function, and _loadFiles returns a promise. A failed load needs no catch here, since the view
  // model puts the failure into `error`.
  useEffect(() => void vm._loadFiles(), [vm]);
  const tablet = isTablet();
  // In screen-width units, w(3) on a tablet and w(5) on a phone. Title bar icons, the upload
  // spinner and the row icons share it, so the spinner takes the same width as the icon it
  // replaces.
  const iconSize = w(tablet ? 3 : 5);
  const { files, loading, error, selectionMode, selection, downloading, uploading } = state;

  // Selection mode offers Cancel alone, so no reload can be started from the title bar while
  // indexes are being gathered. An upload begun earlier may still succeed meanwhile, and its
  // reload empties the selection. Outside that mode a spinner stands in for the upload button
  // until the upload ends, which keeps a second one from being started, and the select button
  // appears only when there is something to select.
  const actions: ReactNode = selectionMode ? (
    <button
      type="button"
      onClick={() => vm._exitSelectionMode()}
      style={{
        border: 'none',
        background: 'none',
        ...TVTextStyle.basicCustom({ color: GREEN, fontSize: sp(14) }),
      }}
    >
      {t('camera_model_files_cancel')}
    </button>
  ) : (
    <>
      {uploading ? (
        <IonSpinner
          data-testid="camera-model-files-uploading"
          name="crescent"
          style={{ color: GREEN, width: iconSize }}
        />
      ) : (
        <IconButton
          icon={cloudUploadOutline}
          label={t('camera_model_files_upload')}
          size={iconSize}
          disabled={loading}
          onClick={() => void vm._uploadFile()}
        />
      )}
      <IconButton
        icon={refreshOutline}
        label={t('common_refresh')}
        size={iconSize}
        disabled={loading}
        onClick={() => void vm._loadFiles()}
      />
      {files.length > 0 && (
        <IconButton
          icon={cloudDownloadOutline}
          label={t('camera_model_files_select')}
          size={iconSize}
          onClick={() => vm._enterSelectionMode()}
        />
      )}
    </>
  );

  // The order of these branches matters because the view model keeps the old list during a reload
  // and after a failed one. With three files in state and a reload that fails, `files.length` is
  // still 3, so loading and error must be tested before the list or stale rows would be drawn.
  let main: ReactNode;
  if (loading) {
    main = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
      </div>
    );
  } else if (error !== null) {
    // The text is shown as it stands, since the view model has already passed the failure through
    // messageMember. The alert role has screen readers announce it when it appears.
    main = (
      <p
        data-testid="camera-model-files-error"
        role="alert"
        style={{
          margin: `0 ${w(5)}px`,
          textAlign: 'center',
          ...TVTextStyle.basicCustom({ color: argb('FFEF5350'), fontSize: sp(14) }),
        }}
      >
        {error}
      </p>
    );
  } else if (files.length === 0) {
    main = (
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...TVTextStyle.basicCustom({ color: 'grey', fontSize: sp(14) }),
        }}
      >
        {t('camera_model_files_empty')}
      </p>
    );
  } else {
    main = (
      <ul
        data-testid="camera-model-files-list"
        style={{ listStyle: 'none', margin: `0 ${w(4)}px`, padding: 0 }}
      >
        {files.map((file, index) => {
          // Matched by position, not by name, because two files may bear the same name. With a
          // selection of [2, 0], rows 0 and 2 are ticked and row 1 is not.
          const selected = selection.includes(index);
          // Shared by both forms of the row, so the two modes differ only in the leading tick icon
          // and the wrapper. The name's `minWidth: 0` lets it shrink below its text width; without
          // it a long name would push the size out of the row instead of ending in an ellipsis.
          const content = (
            <>
              {selectionMode && (
                <IonIcon
                  icon={selected ? checkmarkCircle : ellipseOutline}
                  aria-hidden="true"
                  style={{
                    color: selected ? GREEN : colors.dividerStrong,
                    fontSize: iconSize,
                    marginRight: w(2),
                  }}
                />
              )}
              <IonIcon
                icon={documentOutline}
                aria-hidden="true"
                style={{ color: GREEN, fontSize: iconSize }}
              />
              <span
                data-testid="camera-model-file-name"
                style={{
                  flex: 1,
                  minWidth: 0,
                  marginLeft: w(3),
                  marginRight: w(2),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  textAlign: 'left',
                  ...TVTextStyle.basicCustom({ color: '#000000', fontSize: sp(14) }),
                }}
              >
                {file.name}
              </span>
              <span
                data-testid="camera-model-file-size"
                style={TVTextStyle.basicCustom({ color: colors.textGrey, fontSize: sp(12) })}
              >
                {_formatFileSize(file.size)}
              </span>
            </>
          );
          // The line is drawn between rows only: of three files, rows 0 and 1 get it and row 2
          // does not.
          const rowStyle = {
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            padding: `${h(1.5)}px 0`,
            borderBottom: index < files.length - 1 ? LINE : 'none',
          } as const;
          // The index in the key keeps rows with equal names apart. Only in selection mode is the
          // row a button, with the checkbox role and its checked state; otherwise it is plain text
          // that takes no tap.
          return (
            <li key={`${index}-${file.name}`} data-testid="camera-model-file">
              {selectionMode ? (
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={selected}
                  onClick={() => vm._toggleSelection(index)}
                  style={{
                    ...rowStyle,
                    border: 'none',
                    borderBottom: rowStyle.borderBottom,
                    background: 'none',
                  }}
                >
                  {content}
                </button>
              ) : (
                <div style={rowStyle}>{content}</div>
              )}
            </li>
          );
        })}
      </ul>
    );
  }

  // Mirrors the check at the start of _downloadSelected, which returns at once when nothing is
  // chosen or a download is running. It sets both the button's disabled state and its background.
  const canDownload = selection.length > 0 && !downloading;
  // A full-height column in which only the middle part scrolls: `minHeight: 0` lets that part
  // become smaller than its rows, so the status line and the download bar stay in view. Its
  // content is centred for every view except the filled list. After a failure the status line is
  // empty but keeps a minimum height, as a count would describe the old list.
  return (
    <section
      data-testid="camera-model-files"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface }}
    >
      <DeviceScreenTitleBar
        title={t('camera_model_files_title')}
        titleSize={16}
        onBack={onBack}
        backArrow={!tablet}
        closeImage={tablet && !selectionMode}
        actions={<div style={{ display: 'flex', alignItems: 'center', marginRight: w(3) }}>{actions}</div>}
      />
      <div
        data-testid="camera-model-files-status"
        style={{ padding: `${h(1.5)}px ${w(4)}px`, flexShrink: 0, minHeight: '1em' }}
      >
        {loading ? (
          <span style={TVTextStyle.basicCustom({ color: 'grey', fontSize: sp(13) })}>
            {t('camera_model_files_loading')}
          </span>
        ) : error === null ? (
          <span style={TVTextStyle.basicCustom({ color: argb('FF757575'), fontSize: sp(13) })}>
            {t('camera_model_files_count', { 0: String(files.length) })}
          </span>
        ) : null}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          ...(files.length === 0 || loading || error !== null
            ? { display: 'flex', flexDirection: 'column', justifyContent: 'center' }
            : {}),
        }}
      >
        {main}
      </div>
      {selectionMode && (
        <div
          style={{
            borderTop: LINE,
            padding: `${h(1.5)}px ${w(4)}px`,
            background: colors.surface,
            flexShrink: 0,
          }}
        >
          <button
            type="button"
            data-testid="camera-model-files-download"
            disabled={!canDownload}
            onClick={() => void vm._downloadSelected()}
            style={{
              width: '100%',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: 8,
              padding: '12px 0',
              border: 'none',
              borderRadius: w(2),
              background: canDownload ? GREEN : colors.divider,
              ...TVTextStyle.basicWhite({ fontSize: sp(14) }),
            }}
          >
            {downloading ? (
              <>
                <IonSpinner
                  name="crescent"
                  style={{ width: 16, height: 16, color: 'rgba(255,255,255,0.7)' }}
                />
                {t('camera_model_files_downloading')}
              </>
            ) : (
              <>
                <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
                {t('camera_model_files_download', { 0: String(selection.length) })}
              </>
            )}
          </button>
        </div>
      )}
    </section>
  );
}
