import i18next from 'i18next';
import type { Planting } from '@/models/planting';
import type { DeviceControlPanelScreenVM } from '../control_panel_vm';

export type PlantingStage = 'germination' | 'growth' | 'harvest';

/** the state icon of a stage row: current, done, not yet reached (automatic), not selected (manual) */
export type StageIcon = 'current' | 'done' | 'pending' | 'open';

/** One row of the stage section. */
export interface StageRow {
  stage: PlantingStage;
  /** translation key of the stage's name */
  nameKey: string;
  icon: StageIcon;
  dayText: string;
  /** the progress bar's percentage; null for no bar */
  percent: number | null;
  /** the name and day text in black (the germination row: its own dark grey); else light grey */
  active: boolean;
  /** manual mode: a tap makes this stage the current one */
  tappable: boolean;
}

export const STAGE_NAME_KEYS: Record<PlantingStage, string> = {
  germination: 'control_panel_lbl_germination',
  growth: 'control_panel_lbl_planting',
  harvest: 'control_panel_lbl_harvest',
};

/** Automatic mode unless the planting says another mode; a planting that names none is automatic. */
export function isAutoGrowthMode(planting: Planting): boolean {
  return planting.growthMode === 'auto' || planting.growthMode === '';
}

/** The three rows as the view model's stage values show them, in automatic or manual mode. */
export function stageRows(vm: DeviceControlPanelScreenVM, isAutoMode: boolean): StageRow[] {
  const { isGerminationStage: germ, isGrowthStage: growth, isHarvestStage: harvest } = vm;
  const row = (stage: PlantingStage, fields: Omit<StageRow, 'stage' | 'nameKey' | 'tappable'>): StageRow => ({
    stage,
    nameKey: STAGE_NAME_KEYS[stage],
    tappable: !isAutoMode,
    ...fields,
  });
  const growthActive = growth || harvest;
  if (isAutoMode) {
    return [
      row('germination', {
        icon: germ ? 'current' : 'done',
        dayText: vm.germinationDayText,
        percent: vm.germinationPercent,
        active: true,
      }),
      row('growth', {
        icon: harvest ? 'done' : growth ? 'current' : 'pending',
        dayText: harvest ? '' : vm.growthDayText,
        percent: growthActive ? vm.growthPercent : null,
        active: growthActive,
      }),
      row('harvest', {
        icon: harvest ? 'current' : 'pending',
        dayText: vm.harvestDayText,
        percent: harvest ? vm.harvestPercent : null,
        active: harvest,
      }),
    ];
  }
  const day = vm.getPlantingDay();
  return [
    row('germination', {
      icon: germ ? 'current' : 'open',
      dayText: germ ? i18next.t('device_detail_days', { 0: day }) : '',
      percent: null,
      active: true,
    }),
    row('growth', {
      icon: growth ? 'current' : 'open',
      dayText: growth ? String(day) : harvest ? '' : vm.growthDayText,
      percent: null,
      active: growthActive,
    }),
    row('harvest', {
      icon: harvest ? 'current' : 'open',
      dayText: harvest ? String(day) : '',
      percent: null,
      active: harvest,
    }),
  ];
}
