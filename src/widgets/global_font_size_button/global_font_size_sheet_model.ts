import { eventBus } from '@/utils/event_bus';
import { OnGlobalFontSizeChangeEvent } from '@/utils/events';
import { globalFontScale, GlobalFontSize } from '@/leaf/global_font_size';
import { SystemUtil } from '@/utils/system_util';
import { ViewModel } from '@/utils/view_model';

/** The size a scale factor stands for; a factor that is none of the three counts as normal. */
export function fontSizeOfScale(scale: number): GlobalFontSize {
  if (scale === 1.2) return GlobalFontSize.large;
  if (scale === 1.4) return GlobalFontSize.xlarge;
  return GlobalFontSize.normal;
}

/**
 * What the text-size sheet does: a chosen size is stored and applied at once, whether the
 * sheet then closes with done or is dismissed; only done announces the change.
 */
export class GlobalFontSizeSheetModel extends ViewModel<{ scale: number }> {
  constructor(private readonly close: () => void) {
    super({ scale: globalFontScale.get() });
  }

  isCurrentFont(size: GlobalFontSize): boolean {
    return fontSizeOfScale(globalFontScale.get()) === size;
  }

  /** Applies the size at once (the sample follows) and stores it. */
  async onFontButtonClick(size: GlobalFontSize): Promise<void> {
    const saved = SystemUtil.saveTextSizeConfig(size);
    this.set({ scale: globalFontScale.get() });
    await saved;
  }

  done(): void {
    eventBus.fire(new OnGlobalFontSizeChangeEvent());
    this.close();
  }
}
