/*
 * Draws the planting's stages as rows, each with an icon, a day text and, where the row has a
 * percentage, a progress bar. The rows are worked out afresh by stageRows on every render from the
 * panel's view model, so no stage is kept in this component. A tap goes the other way: it sets the
 * stage on the view model and bumps a local counter, and the render that follows reads the new
 * rows.
 */
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { TVTextStyle } from '@/utils/tv_text_style';
import { useViewModelState } from '@/utils/use_view_model';
import type { DeviceControlPanelScreenVM } from '../control_panel_vm';
import { isAutoGrowthMode, stageRows, type StageIcon, type StageRow } from './stage_rows';
import { CONTROL_PANEL_IMAGES } from './sun_section';
import { seperatorWithText } from './seperator_with_text';
import { colors } from '@/widgets/ui';

const ICONS: Record<StageIcon, string> = {
  current: 'choose_now@3x.webp',
  done: 'choose_done@3x.webp',
  pending: 'grow_status_block@3x.webp',
  open: 'choose@3x.webp',
};
const iconUrl = (icon: StageIcon) => `${import.meta.env.BASE_URL}${CONTROL_PANEL_IMAGES}${ICONS[icon]}`;
const STEPS = 100;

/** 100 steps without gaps, the first `percent` of them in the green gradient. */
function ProgressBar({ percent, label }: { percent: number; /** the stage it counts */ label: string }) {
  // The bar and the announced value stay within 0 to 100: 130 draws as 100 and -5 as 0, while
  // data-percent keeps the number as given.
  const filled = Math.max(0, Math.min(STEPS, percent));
  return (
    <div
      data-testid="stage-progress"
      data-percent={percent}
      role="progressbar"
      aria-label={label}
      aria-valuenow={filled}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ marginTop: 5, height: 10, borderRadius: 5, overflow: 'hidden', background: argb('FFE4E4E4') }}
    >
      <div
        style={{
          width: `${filled}%`,
          height: '100%',
          background: `linear-gradient(to bottom right, ${argb('FFC2EE11')}, ${argb('FF96D214')})`,
        }}
      />
    </div>
  );
}

function StageLine({ row, onTap }: { row: StageRow; onTap: () => void }) {
  const { t } = useTranslation();
  // Germination is tested first, so it keeps the secondary colour even when active; the other
  // stages turn black once active.
  const color =
    row.stage === 'germination' ? colors.textSecondary : row.active ? argb('FF000000') : colors.dividerStrong;
  const text = TVTextStyle.basicCustom({ color, fontSize: 20 });
  const line = (
    <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <img
        src={iconUrl(row.icon)}
        alt=""
        data-icon={row.icon}
        style={{ width: row.stage === 'harvest' ? 25 : 20 }}
      />
      <span style={text}>{`  ${t(row.nameKey)}`}</span>
      <span data-testid="stage-day" style={{ flex: 1, textAlign: 'right', ...text }}>
        {row.dayText}
      </span>
    </span>
  );
  // Without whiteSpace 'pre' the two spaces that set the name off from the icon would collapse.
  const box = {
    display: 'block',
    width: '100%',
    padding: '10px 16px',
    boxSizing: 'border-box',
    border: 'none',
    background: colors.surface,
    textAlign: 'left',
    whiteSpace: 'pre',
  } as const;
  // The test is against null and not for truth, because 0 is a real percentage: a stage that has
  // just begun still gets an empty bar.
  const content = (
    <>
      {line}
      {row.percent !== null && <ProgressBar percent={row.percent} label={t(row.nameKey)} />}
    </>
  );
  return row.tappable ? (
    <button
      type="button"
      data-testid="stage-row"
      data-stage={row.stage}
      data-icon={row.icon}
      style={box}
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <div data-testid="stage-row" data-stage={row.stage} data-icon={row.icon} style={box}>
      {content}
    </div>
  );
}

/** Where the planting stands in its three stages; in manual mode a tap marks one as current. */
export function DeviceControlPanelStageSection({ viewModel }: { viewModel: DeviceControlPanelScreenVM }) {
  const { t } = useTranslation();
  useViewModelState(viewModel);
  // The mode is read once at mount, so a growth mode that changes later takes effect only when the
  // section is mounted again.
  const [isAutoMode] = useState(() => isAutoGrowthMode(viewModel.device.planting));
  // The count is never read; a new number each time makes React render again, also when the same
  // row is tapped twice.
  const [, setChosen] = useState(0);
  const rows = stageRows(viewModel, isAutoMode);
  return (
    <section
      data-testid="control-panel-stage-section"
      data-mode={isAutoMode ? 'auto' : 'manual'}
      style={{ background: colors.surface }}
    >
      {rows.map((row, i) => (
        <Fragment key={row.stage}>
          {i > 0 && <div style={{ height: 1, background: colors.dividerLight }} />}
          <StageLine
            row={row}
            onTap={() => {
              // on screen only: the next refresh takes the stage from the planting day again
              viewModel.setStage(row.stage);
              setChosen((n) => n + 1);
            }}
          />
        </Fragment>
      ))}
      {seperatorWithText({ msg: t('control_panel_manual_mode_msg') })}
    </section>
  );
}
