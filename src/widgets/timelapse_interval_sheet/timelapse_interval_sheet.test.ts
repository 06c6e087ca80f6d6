/*
 * Checks the interval labels, then drives the sheet through an in-memory dialog host instead of
 * rendering it. A test opens the sheet, works its model with `select` and `confirm` or taps
 * outside, and awaits the returned promise before checking what was reported.
 */
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { showTimelapseIntervalSheet } from './timelapse_interval_sheet';
import {
  TIMELAPSE_INTERVALS,
  timelapseLabel,
  type TimelapseIntervalSheetModel,
} from './timelapse_interval_sheet_model';

let host: InMemoryDialogHost;
beforeEach(() => (host = installInMemoryDialogHost()));

/**
 * Looks the dialog up at each call, so once the sheet has closed it yields undefined in spite of
 * the `!`; a test below relies on that.
 */
const sheet = () => host.find<TimelapseIntervalSheetModel>('timelapseInterval')!;

describe('timelapseLabel', () => {
  it.each([
    [60, '1 Hour'],
    [2880, '2 Days'],
    [1, '1 Min'],
    [180, '3 Hours'],
    [7, '7 min'],
    [0, '0 min'],
  ])('%i minutes read "%s"', (minutes, label) => {
    expect(timelapseLabel(minutes)).toBe(label);
  });
});

describe('the interval sheet', () => {
  // 0 and 7 are not on the wheel, so it opens on its first entry, and confirming reports 1 rather
  // than the value passed in.
  it.each([
    [0, '1 Min', 1],
    [7, '1 Min', 1],
    [180, '3 Hours', 180],
  ])('opened at %i shows "%s" and, untouched, reports %i', async (current, label, reported) => {
    const heard: number[] = [];
    const closed = showTimelapseIntervalSheet('Start time-lapse', current, (m) => void heard.push(m));
    expect(TIMELAPSE_INTERVALS[sheet().model.selected]!.label).toBe(label);
    sheet().model.confirm();
    await closed;
    expect([heard, host.dialogs.length]).toEqual([[reported], 0]);
  });

  it('reports the entry the wheel came to rest on, once the sheet has closed', async () => {
    const heard: [number, boolean][] = [];
    const closed = showTimelapseIntervalSheet('Done', 60, (m) => void heard.push([m, sheet() === undefined]));
    // Index 11 is the last of the twelve entries, 2880 minutes.
    sheet().model.select(11);
    sheet().model.select(99); // no such entry: the wheel stays
    sheet().model.confirm();
    await closed;
    expect(heard).toEqual([[2880, true]]);
  });

  it('waits for the confirm callback before it resolves', async () => {
    let finish = () => {};
    let resolved = false;
    const closed = showTimelapseIntervalSheet('Done', 5, () => new Promise<void>((r) => (finish = r)));
    void closed.then(() => (resolved = true));
    sheet().model.confirm();
    // These turns give a promise that resolves too early the chance to show itself before the
    // check.
    await Promise.resolve();
    await Promise.resolve();
    expect(resolved).toBe(false);
    finish();
    await closed;
    expect(resolved).toBe(true);
  });

  it('closed by a tap outside reports nothing', async () => {
    const heard: number[] = [];
    const closed = showTimelapseIntervalSheet('Done', 180, (m) => void heard.push(m));
    host.tapOutside(sheet());
    await closed;
    expect(heard).toEqual([]);
  });
});
