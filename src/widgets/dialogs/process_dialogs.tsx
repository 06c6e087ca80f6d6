/*
 * Draws the bodies of three dialogs: a running firmware update, a list of found devices to choose
 * from, and the pairing or unpairing of a probe. Each view subscribes to its model with
 * useViewModelState, draws from that state plus a few values read off the model itself, and hands
 * taps straight back to the model. The views keep no state of their own, so closing, stopping and
 * finishing are decided in the models. The firmware and probe views share one status line, but the
 * firmware status arrives as a translation key and the probe status as text to show unchanged.
 */
import { IonSpinner } from '@/widgets/ionic_icons';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, isTablet, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { DialogDivider, DialogOption, WARNING_RED } from './device_dialogs';
import { ACCENT_GREEN, DialogTextButton, DialogTitle, pairSp } from './dialog_parts';
import {
  ScanPavonixDeviceDialogModel,
  type PavonixFirmwareUpdateDialogModel,
  type ProbeLinkDialogModel,
} from './process_dialog_models';
import './device_dialogs.css';

/** the status line: the translated "pavonix_dfu_status_title", a blank and the status */
function StatusLine({ status, fontSize }: { status: string; fontSize?: number }) {
  // The status must already be readable text, since only the prefix is translated here. An empty
  // status leaves the prefix standing alone, which keeps the line in place before the first step.
  const { t } = useTranslation();
  return (
    <p data-testid="process-status" style={{ ...TVTextStyle.basicLabel({ fontSize }), margin: '8px 0' }}>
      {`${t('pavonix_dfu_status_title')} ${status}`}
    </p>
  );
}

/**
 * The foot of the dialog has three cases: Cancel while the update is stoppable, a note that it
 * cannot be stopped while it still runs, and nothing once it has ended and is not stoppable.
 */
export function PavonixFirmwareUpdateDialogView({ model }: { model: PavonixFirmwareUpdateDialogModel }) {
  const { t } = useTranslation();
  // The status is a translation key and may be empty, so it is translated below only when set. A
  // refusal brings its own key together with the values its text needs.
  const { status, progress, stoppable, ended, refusal } = useViewModelState(model);
  // Read off the model while drawing, so it stays current only because the subscription above
  // redraws the view. While it is undefined the percentage line is left out. The bar goes by
  // progress instead, with negative values held at zero: 0.66 gives a width of 66%, -1 gives 0%.
  const percent = model.percent;
  return (
    <div style={{ textAlign: 'center' }}>
      <DialogTitle fontSize={TVTextStyle.defaultFontSize} bold>
        {t('firmware_uptodate_alert_title')}
      </DialogTitle>
      <p style={{ ...TVTextStyle.basicCustom({ color: WARNING_RED }), margin: '0 0 8px' }}>
        {t('pavonix_dfu_popup_subtitle')}
      </p>
      <StatusLine status={status ? t(status) : ''} />
      {refusal && (
        <p
          data-testid="firmware-refusal"
          role="alert"
          style={{ ...TVTextStyle.basicLabel(), margin: '8px 0' }}
        >
          {t(refusal.key, refusal.values)}
        </p>
      )}
      <div
        className="tervio-progress-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="tervio-progress-bar" style={{ width: `${Math.max(0, progress) * 100}%` }} />
      </div>
      {percent !== undefined && (
        <div data-testid="firmware-percent" style={{ ...TVTextStyle.basicLabel(), textAlign: 'right' }}>
          {`${percent}%`}
        </div>
      )}
      <div style={{ height: h(6) }} />
      {stoppable ? (
        <DialogTextButton label={t('common_cancel')} onPressed={() => void model.cancel()} />
      ) : (
        !ended && (
          <p data-testid="firmware-cannot-stop" style={{ ...TVTextStyle.basicLabel(), margin: '8px 0' }}>
            {t('pavonix_dfu_cannot_stop_msg')}
          </p>
        )
      )}
    </div>
  );
}

/**
 * The rows are keyed by device id, so the results must not hold the same id twice. The list has a
 * fixed height and scrolls, which keeps Cancel in place however many devices turn up.
 */
export function ScanPavonixDeviceDialogView({ model }: { model: ScanPavonixDeviceDialogModel }) {
  const { t } = useTranslation();
  const { results } = useViewModelState(model);
  return (
    <div>
      <p
        style={{
          ...TVTextStyle.basicCustom({ color: ACCENT_GREEN, fontSize: pairSp(15, 16), fontWeight: 500 }),
          margin: '0 0 12px',
        }}
      >
        {t('pavonix_dfu_recovery_select_device')}
      </p>
      <DialogDivider color="#000000" />
      <ul className="tervio-recovery-list" style={{ height: h(40), overflow: 'auto', margin: 0, padding: 0 }}>
        {results.map((result, i) => (
          <li key={result.device.deviceId} style={{ listStyle: 'none' }}>
            {i > 0 && <DialogDivider color={argb('FFD9D9D9')} />}
            <button
              type="button"
              className="tervio-dialog-option"
              style={{ textAlign: 'start' }}
              onClick={() => model.select(result)}
            >
              <span style={TVTextStyle.basicLabel()}>{ScanPavonixDeviceDialogModel.nameOf(result)}</span>
            </button>
          </li>
        ))}
      </ul>
      <DialogDivider color={argb('FFD9D9D9')} />
      <DialogOption
        label={t('common_cancel')}
        color={WARNING_RED}
        fontSize={TVTextStyle.defaultFontSize}
        onPressed={() => model.cancel()}
      />
    </div>
  );
}

/**
 * The model's unlink flag picks the title and the warning, while finished swaps the spinner and
 * Cancel for the Done button. Cancel is therefore out of reach once the work is over.
 */
export function ProbeLinkDialogView({ model }: { model: ProbeLinkDialogModel }) {
  const { t } = useTranslation();
  const { status } = useViewModelState(model);
  const finished = model.finished;
  const spinner = w(15);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <DialogTitle fontSize={sp(16)}>
        {t(model.unlink ? 'unlink_probe_pavonix_popup_title' : 'pair_probe_pavonix_popup_title')}
      </DialogTitle>
      <p style={{ ...TVTextStyle.basicCustom({ color: WARNING_RED, fontSize: sp(14) }), margin: '0 0 12px' }}>
        {t(model.unlink ? 'confirm_unlink_probe_pavonix_msg' : 'confirm_pair_probe_pavonix_msg')}
      </p>
      {!finished && (
        <IonSpinner
          name="circular"
          style={{ width: spinner, height: spinner, color: ACCENT_GREEN, margin: isTablet() ? 8 : 4 }}
        />
      )}
      <StatusLine status={status} fontSize={sp(13)} />
      {finished ? (
        <button
          type="button"
          className="tervio-filled-button"
          style={{ background: ACCENT_GREEN, padding: '8px 24px' }}
          onClick={() => model.done()}
        >
          <span style={TVTextStyle.basicWhite()}>{t('common_done')}</span>
        </button>
      ) : (
        <DialogTextButton
          label={t('common_cancel')}
          color={WARNING_RED}
          onPressed={() => void model.cancel()}
        />
      )}
    </div>
  );
}
