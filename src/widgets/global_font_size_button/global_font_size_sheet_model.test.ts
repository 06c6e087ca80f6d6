/*
 * Tests the text-size sheet through `showGlobalFontSizeSheet` on an in-memory dialog host, so the
 * model is the one the dialog makes. Each test takes the model and a growing list of change events
 * from `open`, then checks the global scale, the stored preference, the events or the highlighted
 * size.
 */
import { installInMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { preferences } from '@/platform/preferences';
import { eventBus } from '@/utils/event_bus';
import { OnGlobalFontSizeChangeEvent } from '@/utils/events';
import { GlobalFontSize } from '@/leaf/global_font_size';
import { SystemUtil } from '@/utils/system_util';
import { showGlobalFontSizeSheet } from './global_font_size_button';
import type { GlobalFontSizeSheetModel } from './global_font_size_sheet_model';

describe('text-size sheet', () => {
  afterEach(() => {
    // The scale is global: left at 1.4, it would open the next test's sheet with xlarge chosen.
    SystemUtil.globalFontScale = 1.0;
  });

  function open() {
    const host = installInMemoryDialogHost();
    const events: OnGlobalFontSizeChangeEvent[] = [];
    onTestFinished(eventBus.on(OnGlobalFontSizeChangeEvent, (e) => events.push(e)));
    const closed = showGlobalFontSizeSheet();
    // No wait is needed: the function runs synchronously up to its first `await`, and the dialog
    // is opened before that.
    const sheet = host.find<GlobalFontSizeSheetModel>('globalFontSize')!;
    return { host, sheet, model: sheet.model, events, closed };
  }

  it('applies and stores a chosen size at once, keeps it when dismissed and announces nothing', async () => {
    const { host, sheet, model, events, closed } = open();
    await model.onFontButtonClick(GlobalFontSize.large);
    expect(SystemUtil.globalFontScale).toBe(1.2);
    expect(model.state.scale).toBe(1.2);
    expect(model.isCurrentFont(GlobalFontSize.large)).toBe(true);
    expect(await preferences().get('textSizeConfig')).toBe('large');

    host.tapOutside(sheet);
    await closed;
    // One more microtask turn, so that an event delivered just after the close would still be
    // counted.
    await Promise.resolve();
    expect(events).toHaveLength(0);
    expect(SystemUtil.globalFontScale).toBe(1.2);
  });

  it('announces the change and closes on done', async () => {
    const { model, events, closed } = open();
    await model.onFontButtonClick(GlobalFontSize.xlarge);
    model.done();
    await closed;
    await Promise.resolve();
    expect(events).toHaveLength(1);
    expect(await preferences().get('textSizeConfig')).toBe('xlarge');
  });

  // 1.3 is none of the three factors and falls back to normal. Comparing the whole filtered list
  // also proves that exactly one size is highlighted.
  it.each([
    [1.0, GlobalFontSize.normal],
    [1.2, GlobalFontSize.large],
    [1.4, GlobalFontSize.xlarge],
    [1.3, GlobalFontSize.normal],
  ])('scale %d highlights %s', (scale, size) => {
    SystemUtil.globalFontScale = scale;
    const { host, sheet, model } = open();
    expect(Object.values(GlobalFontSize).filter((s) => model.isCurrentFont(s))).toEqual([size]);
    host.tapOutside(sheet);
  });
});
