// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { okAsync } from 'neverthrow';
import { initI18n } from '@/app/i18n';
import { PlantingHistory } from '@/models/planting_history';
import { TervioDevice } from '@/models/tervio_device';
import { twinJson } from '@/testing/device_cloud_fake';
import { fakeSectionPorts } from '@/testing/device_section_fake';
import { DeviceEducationSection, DevicePlantingHistorySection } from './device_sections';

// With no translations loaded, a lookup gives back its key, which is why a tile below is expected
// to read 'title_planting_simulator'.
beforeAll(() => initI18n({ locale: 'en-US', load: async () => ({}) }));

/**
 * The id is 'D-1' for every device made here, and `fields` is spread last so it can replace the
 * default name.
 */
const device = (model: string, fields: Record<string, unknown> = {}) =>
  TervioDevice.fromJson(twinJson('D-1', model, { name: 'Kitchen', ...fields }));

describe('the planting history section', () => {
  it('shows the empty box for a device without history, and a tap on its title does nothing', () => {
    const { ports, seen, setCurrent } = fakeSectionPorts();
    // The view model reads the history from the ports' current device, not from the prop, so both
    // have to be set.
    setCurrent(device('lumora'));
    render(<DevicePlantingHistorySection device={device('lumora')} ports={ports} />);
    expect(screen.getByTestId('empty-planting-history')).toBeTruthy();
    expect(screen.queryAllByTestId('planting-history-card')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('section-header'));
    // No page, photo screen or toast may come from the title.
    expect([seen.modals, seen.photos, seen.toasts]).toEqual([[], [], []]);
  });

  it('draws one card per entry, whose buttons open its photos and its diary', async () => {
    const { ports, seen, setCurrent } = fakeSectionPorts({
      // P-1 gets a successful but empty answer, which leads to the no-photo notice and not to the
      // failure toast.
      getPlantingImages: (id) => okAsync(id === 'P-2' ? ['https://x/1.jpg'] : []),
    });
    const current = device('lumora');
    // P-2 stands before P-1 on purpose: the cards must keep the order given, and the button
    // indexes below rely on it.
    current.plantingHistory = [
      PlantingHistory.fromJson({ _id: 'P-2', plantingProgramName: 'Sweet Basil' }),
      PlantingHistory.fromJson({ _id: 'P-1', plantingProgramName: 'Rocket' }),
    ];
    setCurrent(current);
    render(<DevicePlantingHistorySection device={current} ports={ports} />);
    const cards = screen.getAllByTestId('planting-history-card');
    expect(cards.map((c) => c.textContent?.includes('Sweet Basil'))).toEqual([true, false]);
    // Each tap has its own async act, so the photo request and the route call after it are
    // finished before the next tap.
    await act(async () => void fireEvent.click(screen.getAllByTestId('planting-history-photos')[0]!));
    await act(async () => void fireEvent.click(screen.getAllByTestId('planting-history-photos')[1]!));
    await act(async () => void fireEvent.click(screen.getAllByTestId('planting-history-diary')[1]!));
    expect(seen.photos).toEqual([['https://x/1.jpg']]);
    expect(seen.toasts).toEqual(['This planting has no photo']);
    // The second card's diary carries its own entry's id, P-1.
    expect(seen.modals.map((m) => new URL(m.url).searchParams.get('plantingId'))).toEqual(['P-1']);
  });

  it('handed another device, its cards, photos and diary are that device’s', async () => {
    const { ports, seen, setCurrent } = fakeSectionPorts({
      getPlantingImages: () => okAsync(['https://x/1.jpg']),
    });
    const kitchen = device('lumora', { planting: true, plantingId: 'P-K' });
    const starter = TervioDevice.fromJson(
      twinJson('D-2', '', { name: 'Window', deviceType: 'seedStarter', planting: true, plantingId: 'P-W' }),
    );
    // The empty id makes the diary fall back to the running planting of the section's device. That
    // gives 'P-W' for the window device, whereas a view model still holding the kitchen would give
    // 'P-K'.
    starter.plantingHistory = [PlantingHistory.fromJson({ _id: '', plantingProgramName: 'Pak Choi' })];
    setCurrent(kitchen);
    const section = render(<DevicePlantingHistorySection device={kitchen} ports={ports} />);
    // Both sources move to the new device: the cards follow the current device, while the diary's
    // title, its fallback id and the photo screen follow the prop.
    setCurrent(starter);
    section.rerender(<DevicePlantingHistorySection device={starter} ports={ports} />);
    expect(screen.getByTestId('planting-history-name').textContent).toBe('Pak Choi');
    await act(async () => void fireEvent.click(screen.getByTestId('planting-history-diary')));
    await act(async () => void fireEvent.click(screen.getByTestId('planting-history-photos')));
    expect(seen.modals.map((m) => [m.title, new URL(m.url).searchParams.get('plantingId')])).toEqual([
      ['Window', 'P-W'],
    ]);
    // The photo screen is handed the section's device along with the addresses, so a stale view
    // model would show up here as 'D-1'.
    expect(seen.photoDevices).toEqual(['D-2']);
  });
});

describe('the education section', () => {
  it('opens the portal with the held token and the diary titled by the device', async () => {
    const { ports, seen } = fakeSectionPorts();
    render(
      <DeviceEducationSection
        device={device('lumora', { planting: true, plantingId: 'P-9' })}
        ports={ports}
      />,
    );
    // Finds a tile by its data attribute, so the taps do not depend on the visible text or the
    // order.
    const tile = (name: string) =>
      screen.getAllByTestId('education-tile').find((t) => t.dataset.tile === name)!;
    expect(screen.getAllByTestId('education-tile').map((t) => t.textContent)).toEqual([
      'title_planting_simulator',
      'Web Portal',
      'Planting Diary',
    ]);
    await act(async () => void fireEvent.click(tile('portal')));
    await act(async () => void fireEvent.click(tile('diary')));
    // The two tokens tell the paths apart: the portal address is built at once from the token
    // already held, while the diary first awaits getAccessToken and so carries 'fresh'.
    expect(seen.modals).toEqual([
      {
        url: 'https://portal.example.com/home?jwt=held',
        title: 'Tervio Stem Portal',
        showRefreshButton: true,
      },
      {
        url: 'https://portal.example.com/ext/plantingDiaryWeb?lang=en&plantingId=P-9&jwt=fresh',
        title: 'Kitchen',
      },
    ]);
  });

  it('handed another record, its diary is that record’s planting', async () => {
    const { ports, seen } = fakeSectionPorts();
    // A function, so that the tile is looked up anew after the rerender.
    const tile = () => screen.getAllByTestId('education-tile').find((t) => t.dataset.tile === 'diary')!;
    const section = render(
      <DeviceEducationSection
        device={device('lumora', { planting: true, plantingId: 'P-1' })}
        ports={ports}
      />,
    );
    await act(async () => void fireEvent.click(tile()));
    // The device id stays 'D-1' and just the planting changes, so a view model renewed by device
    // id alone would still open P-1.
    section.rerender(
      <DeviceEducationSection
        device={device('lumora', { planting: true, plantingId: 'P-2' })}
        ports={ports}
      />,
    );
    await act(async () => void fireEvent.click(tile()));
    expect(seen.modals.map((m) => new URL(m.url).searchParams.get('plantingId'))).toEqual(['P-1', 'P-2']);
  });
});
