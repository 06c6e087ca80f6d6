import { IonIcon } from '@/widgets/ionic_icons';
import { IonPickerColumn, IonPickerColumnOption } from '@/widgets/ionic_picker';
import i18next from 'i18next';
import { timerOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, sp, w } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { PickerWheels } from '@/widgets/picker_wheels';
import { TIMELAPSE_INTERVALS, TimelapseIntervalSheetModel } from './timelapse_interval_sheet_model';
import './timelapse_interval_sheet.css';

const GREEN = argb('FF66B821');

export function TimelapseIntervalSheetView({
  model,
  buttonText,
}: {
  model: TimelapseIntervalSheetModel;
  buttonText: string;
}) {
  const { t } = useTranslation();
  const { selected } = useViewModelState(model);
  return (
    <section
      data-testid="timelapse-interval-sheet"
      data-selected={TIMELAPSE_INTERVALS[selected]!.minutes}
      style={{ display: 'flex', flexDirection: 'column', gap: h(1.5), padding: `${h(1)}px 0` }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(2) }}>
        <IonIcon icon={timerOutline} aria-hidden="true" style={{ color: GREEN, fontSize: sp(20) }} />
        <strong style={TVTextStyle.basicCustom({ color: '#000000', fontSize: sp(16), fontWeight: 700 })}>
          {t('camera_timelapse_interval')}
        </strong>
      </div>
      <PickerWheels className="tervio-timelapse-wheel" height={h(20)} rowHeight={h(5)}>
        <IonPickerColumn
          data-testid="timelapse-interval-wheel"
          value={selected}
          onIonChange={(e) => model.select(Number(e.detail.value))}
        >
          {/* options keep the wheel's own height: a taller one is centred off the middle, and
              the wheel then settles one option up, again and again, back to the first */}
          {TIMELAPSE_INTERVALS.map((interval, index) => (
            <IonPickerColumnOption key={interval.minutes} value={index}>
              {interval.label}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </PickerWheels>
      <button
        type="button"
        onClick={() => model.confirm()}
        style={{
          width: '100%',
          padding: `${h(1.5)}px 0`,
          border: 'none',
          borderRadius: 8,
          background: GREEN,
          ...TVTextStyle.basicWhite({ fontSize: sp(16), fontWeight: 700 }),
        }}
      >
        {buttonText}
      </button>
    </section>
  );
}

/**
 * The interval wheel, opened on `currentMinutes` (the first entry for an interval it does
 * not offer). The button closes the sheet, then `onConfirm` gets the minutes the wheel
 * shows and is awaited; closing the sheet any other way calls nothing. Resolves once the
 * sheet has closed and `onConfirm`, if called, has finished.
 */
export async function showTimelapseIntervalSheet(
  buttonText: string,
  currentMinutes: number,
  onConfirm: (minutes: number) => Promise<void> | void,
): Promise<void> {
  const dialog = openDialog<number, TimelapseIntervalSheetModel>(
    {
      kind: 'timelapseInterval',
      title: i18next.t('camera_timelapse_interval'),
      dismissible: true,
      sheet: { breakpoints: [0, 1], initialBreakpoint: 1 },
    },
    (close) => new TimelapseIntervalSheetModel(currentMinutes, close),
    (model) => createElement(TimelapseIntervalSheetView, { model, buttonText }),
  );
  const minutes = await dialog.result;
  dialog.model.dispose();
  if (minutes !== undefined) await onConfirm(minutes);
}
