// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { TervioDevice } from '@/models/tervio_device';
import { screenMetrics } from '@/leaf/screen_metrics';
import { DeviceListGridItem, DeviceListItem } from './device_list_item';

/**
 * `fields` is assigned before the planting values, so species and day are set on whichever
 * planting object the record ends up with. Both are filled in even for a device that is not
 * planting, so a missing subtitle in a test is the card's decision and not a lack of data.
 */
function device(model: string, fields: Partial<TervioDevice> = {}): TervioDevice {
  const d = new TervioDevice();
  d.deviceId = `${model}-1`;
  d.name = `My ${model}`;
  d.model = model;
  Object.assign(d, fields);
  d.planting.seedType = 'Basil';
  d.planting.days = 12;
  return d;
}

describe('the device card', () => {
  // Sizes on the card are computed from these metrics during render, so they are set before each
  // test.
  beforeEach(() => screenMetrics.update({ width: 1180, height: 820 }));

  // The columns after the device are the icon's file name, the subtitle and the offline mark, with
  // null for an element that must be absent. No row sets `online`, so the records keep their
  // default, which counts as offline.
  it.each([
    // a probe whose record says planting is drawn as not planting
    ['a planting probe', device('probe', { isPlanting: true }), null, null, false],
    [
      'a planting Pavonix',
      device('pavonix', { isPlanting: true }),
      'icon_view_all_pavonix.webp',
      'Basil - Day 12',
      false,
    ],
    ['a planting camera', device('camera', { isPlanting: true }), 'camera', 'Basil - Day 12', false],
    ['an offline Lumora not planting', device('lumora'), null, null, true],
    ['an offline Pavonix', device('pavonix'), null, null, false],
  ])('%s: icon %s, subtitle %s, offline mark %s', (_, d, icon, subtitle, mark) => {
    render(<DeviceListItem device={d} onTap={() => {}} height={120} compact={false} />);
    const shown = screen.queryByTestId('device-type-icon');
    // Only the last path segment is compared; the badge's plain 'camera' has no slash and stays
    // whole.
    expect(shown?.getAttribute('data-icon')?.split('/').at(-1) ?? null).toBe(icon);
    expect(screen.queryByTestId('device-subtitle')?.textContent ?? null).toBe(subtitle);
    expect(screen.queryByTestId('device-offline-mark') !== null).toBe(mark);
  });

  it('in the side menu shows the name only, and a tap hands over the device', () => {
    const d = device('pavonix', { isPlanting: true });
    const tapped: TervioDevice[] = [];
    render(<DeviceListItem device={d} onTap={(t) => tapped.push(t)} height={120} compact />);
    expect(screen.queryByTestId('device-subtitle')).toBeNull();
    // Finding the button by this name also checks its `aria-label`.
    screen.getByRole('button', { name: 'My pavonix' }).click();
    expect(tapped).toEqual([d]);
  });

  // The device is planting, which would give the wide card an icon; the tile has none.
  it('a grid tile shows the name on its background, without icon or mark', () => {
    render(<DeviceListGridItem device={device('lumora', { isPlanting: true })} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'My lumora' })).toHaveTextContent('My lumora');
    expect(screen.queryByTestId('device-type-icon')).toBeNull();
    expect(screen.queryByTestId('device-offline-mark')).toBeNull();
  });
});
