/*
 * Shows a fixed set of time-lapse intervals in a bottom sheet and resolves with the one tapped. A
 * tap closes the dialog with its minutes, and that value becomes the awaited result.
 */
import { useTranslation } from 'react-i18next';
import { h, sp, w } from '@/utils/screen_metrics';
import { openDialog } from '@/widgets/dialogs/dialog_util';

/**
 * In minutes, shown in this order. A selected value outside the list, such as 45, leaves no button
 * marked as pressed.
 */
const INTERVALS = [15, 30, 60, 120];

/** The time-lapse interval choice: one button per interval, which confirms it. */
function TimelapseIntervalSheet({
  buttonTitle,
  selected,
  onPick,
}: {
  buttonTitle: string;
  selected: number;
  onPick: (minutes: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <section data-testid="timelapse-interval-sheet" style={{ padding: w(4), display: 'grid', gap: h(1) }}>
      <strong style={{ fontSize: sp(16) }}>{buttonTitle}</strong>
      {INTERVALS.map((minutes) => (
        <button
          key={minutes}
          type="button"
          data-minutes={minutes}
          aria-pressed={minutes === selected}
          onClick={() => onPick(minutes)}
          style={{ fontSize: sp(15), padding: h(1) }}
        >
          {t('timelapse_interval_minutes', { 0: minutes })}
        </button>
      ))}
    </section>
  );
}

/** The time-lapse interval sheet: the minutes confirmed, or undefined when closed without. */
export async function showTimelapseIntervalSheet(
  buttonTitle: string,
  selected: number,
): Promise<number | undefined> {
  // The sheet needs no model, so the factory returns undefined. Breakpoints 0 and 1 with a start
  // at 1 open it fully.
  const dialog = openDialog<number, undefined>(
    { kind: 'timelapseInterval', dismissible: true, sheet: { breakpoints: [0, 1], initialBreakpoint: 1 } },
    () => undefined,
    (_model, handle) => (
      <TimelapseIntervalSheet buttonTitle={buttonTitle} selected={selected} onPick={(m) => handle.close(m)} />
    ),
  );
  // Settles only when the dialog closes, so the caller waits for as long as the sheet is up.
  return dialog.result;
}
