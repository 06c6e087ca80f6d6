import type { DialogRequest } from '@/utils/dialog_host';
import './own_panel_sheet.css';

/** the class of the column such a sheet's content draws as its panel, the sheet's full height */
export const SHEET_PANEL_CLASS = 'tervio-sheet-panel';

/**
 * A dismissible bottom sheet, resting at `height` (a fraction of the screen's), whose content
 * draws its own panel and drag handle over a transparent container.
 */
export function ownPanelSheet(
  height: number,
): Pick<DialogRequest<unknown>, 'dismissible' | 'background' | 'sheet'> {
  return {
    dismissible: true,
    background: 'transparent',
    sheet: { breakpoints: [0, height], initialBreakpoint: height, ownPanel: true },
  };
}
