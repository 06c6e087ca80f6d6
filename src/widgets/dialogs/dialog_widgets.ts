import i18next from 'i18next';
import { createElement, type ReactNode } from 'react';
import { fetchAssets, type AssetSource } from '@/models/asset_source';
import type { LocaleSource } from '@/models/locale_source';
import { Species } from '@/models/species';
import { appLocale } from '@/utils/app_locale';
import type { DialogSheet } from '@/utils/dialog_host';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { ViewModel } from '@/utils/view_model';
import { openDialog } from './dialog_util';
import { FinishPlantingSheetView, SheetBackgroundView, StartPlantingSheetView } from './planting_sheets';

/** An open sheet, for the code it calls: its close. */
export interface SheetContext {
  close(): void;
}

/** what a planting sheet's confirm runs; the sheet stays open until the caller closes it */
export type PlantingConfirmHandler = (sheet: SheetContext) => void | Promise<void>;

/**
 * A planting confirmation: cancel closes; confirm runs the caller's work once and the
 * spinner replaces the buttons until the caller closes the sheet.
 */
export class PlantingConfirmSheetModel extends ViewModel<{ busy: boolean }> {
  constructor(
    private readonly onConfirm: PlantingConfirmHandler,
    private readonly sheet: SheetContext,
  ) {
    super({ busy: false });
  }

  get busy(): boolean {
    return this.state.busy;
  }

  cancel(): void {
    this.sheet.close();
  }

  async confirm(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    await this.onConfirm(this.sheet);
  }
}

/** The start sheet's species, with its seed name in the app's language. */
export class StartPlantingSheetModel extends PlantingConfirmSheetModel {
  constructor(
    readonly species: Species,
    readonly seedName: string,
    onConfirm: PlantingConfirmHandler,
    sheet: SheetContext,
  ) {
    super(onConfirm, sheet);
  }
}

/** a sheet as tall as its content */
const CONTENT_SHEET: DialogSheet = { breakpoints: [0, 1], initialBreakpoint: 1 };

/** The bottom-sheet side of the dialogs: the sheet background and the planting confirmations. */
export class DialogWidgets {
  /** where the local species table is read from */
  static assets: AssetSource = fetchAssets;
  /** the language the seed name is given in */
  static locale: LocaleSource = appLocale;

  /**
   * Shows `content` as a bottom sheet with rounded top corners that a tap outside
   * dismisses; resolves once it has closed. Content given as a function gets the sheet.
   * `title` names the sheet for assistive technology: its heading, or what it offers.
   */
  static async dialogBackground(
    content: ReactNode | ((sheet: SheetContext) => ReactNode),
    title: string,
  ): Promise<void> {
    const dialog = openDialog<void, SheetContext>(
      { kind: 'dialogBackground', title, dismissible: true, sheet: CONTENT_SHEET },
      (close) => ({ close: () => close() }),
      (sheet) =>
        createElement(SheetBackgroundView, null, typeof content === 'function' ? content(sheet) : content),
    );
    await dialog.result;
  }

  /** Asks before the current planting ends; resolves once the sheet has closed. */
  static async showConfirmFinishPlantingDialog(onConfirm: PlantingConfirmHandler): Promise<void> {
    const dialog = openDialog<void, PlantingConfirmSheetModel>(
      {
        kind: 'finishPlanting',
        title: i18next.t('control_panel_dialog_terminate_title'),
        dismissible: true,
        sheet: CONTENT_SHEET,
      },
      (close) => new PlantingConfirmSheetModel(onConfirm, { close: () => close() }),
      (model) => createElement(FinishPlantingSheetView, { model }),
    );
    await dialog.result;
    dialog.model.dispose();
  }

  /**
   * Asks before a planting of `species` starts; a tap outside does nothing. Resolves once
   * the sheet has closed, or at once when the screen that asked went while the seed name
   * was looked up.
   */
  static async showConfirmStartPlantingDialog(
    context: Mounted,
    species: Species,
    onConfirm: PlantingConfirmHandler,
  ): Promise<void> {
    let seedName = '';
    try {
      seedName = await Species.getSeedName(species.name.en, DialogWidgets.locale, DialogWidgets.assets);
    } catch (error) {
      // the sheet is still worth showing without the name
      log.debug(`the seed name could not be read: ${String(error)}`);
    }
    if (!context.mounted) return;
    const dialog = openDialog<void, StartPlantingSheetModel>(
      {
        kind: 'startPlanting',
        title: i18next.t('start_growing_success_title'),
        dismissible: false,
        sheet: CONTENT_SHEET,
      },
      (close) => new StartPlantingSheetModel(species, seedName, onConfirm, { close: () => close() }),
      (model) => createElement(StartPlantingSheetView, { model }),
    );
    await dialog.result;
    dialog.model.dispose();
  }
}
