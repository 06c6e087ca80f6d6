// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import { fixedClock } from '@/testing/clock';
import { eventBus } from '@/utils/event_bus';
import { OnProbeSyncDataStatusChangeEvent } from '@/utils/events';
import { DeviceProbeDataSection } from './device_probe_data_section';
import type { ProbeDataSectionPorts } from '../device_probe_data_section_vm';

beforeAll(async () => {
  // The real English strings are needed because the sync test compares a finished sentence with
  // its counts. The path is relative, so the tests have to run from the project root.
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

const PROBE = Object.assign(new TervioDevice(), {
  deviceId: 'TVAP-5D02E8F6A7B3',
  model: 'probe',
  name: 'Balcony Probe',
});

function planter(paired: string) {
  const d = Object.assign(new TervioDevice(), { deviceId: 'TVAP0000000D4E5F6', model: 'pavonixLite' });
  // Only the last six characters matter to the fake lookup below; the prefix is there for the link
  // card, which shows the whole name.
  d.pairedBoardcastDeviceId = paired;
  // The reading that the first test expects as 90% with the 70 picture. It sits on the planter's
  // own record, so no probe has to be in the list.
  d.probe.vbattInstant = 287;
  return d;
}

function ports(list: TervioDevice[]) {
  const saved: string[] = [];
  const fake: ProbeDataSectionPorts = {
    deviceList: () => list,
    // 'PAVONIX-PB-F6A7B3' is cut to 'F6A7B3', which ends PROBE's id, so the two match. An empty
    // paired name would match the first device in the list, since every string ends with an empty
    // one.
    getPairedDeviceInList: (d) =>
      list.find((e) => e.deviceId.endsWith(d.pairedBoardcastDeviceId.slice(-6))) ?? null,
    saveLastOpenDevice: async (e) => void saved.push(e.deviceId),
    probeSyncMeasureRecord: async () => {},
    clock: fixedClock(Date.now()),
  };
  return { fake, saved };
}

describe('the probe section of a Pavonix planter', () => {
  it('without its probe in the account: the battery and the link card, no cards, a header that does nothing', async () => {
    const { fake, saved } = ports([]);
    const changed: TervioDevice[] = [];
    render(
      <DeviceProbeDataSection
        device={planter('PAVONIX-PB-F6A7B3')}
        onDeviceChanged={(d) => changed.push(d)}
        ports={fake}
      />,
    );
    expect(screen.getByTestId('probe-battery-text').textContent).toBe('90%');
    expect(screen.getByTestId('probe-battery-icon').getAttribute('src')).toMatch(/battery_blue_70\.webp$/);
    expect(screen.getByTestId('probe-link-card').textContent).toContain('PAVONIX-PB-F6A7B3');
    expect(screen.getByRole('button', { name: 'Link' })).toBeTruthy();
    expect(screen.queryAllByTestId('probe-card')).toHaveLength(0);
    expect(screen.queryByTestId('probe-sync-button')).toBeNull();
    // The async act lets pending promises settle, so a save or callback started by the tap would
    // show up in the next check.
    await act(async () => void fireEvent.click(screen.getByTestId('probe-data-header')));
    expect([saved, changed]).toEqual([[], []]);
  });

  it('with its probe: a card makes the probe the last opened device and tells the owner', async () => {
    const { fake, saved } = ports([PROBE]);
    const device = planter('PAVONIX-PB-F6A7B3');
    const changed: TervioDevice[] = [];
    render(<DeviceProbeDataSection device={device} onDeviceChanged={(d) => changed.push(d)} ports={fake} />);
    expect(screen.queryByTestId('probe-link-card')).toBeNull();
    // The third card stands for the others: for a planter the card's index plays no part in where
    // the tap leads.
    await act(async () => void fireEvent.click(screen.getAllByTestId('probe-card')[2]!));
    expect(saved).toEqual([PROBE.deviceId]);
    // The owner is handed the planter, not the probe; the probe is known just by the saved id
    // above.
    expect(changed).toEqual([device]);
  });
});

describe("a probe's section", () => {
  it('follows the sync reports: the counts while the image turns, then an error with an empty text and a still image', async () => {
    const { fake } = ports([]);
    render(<DeviceProbeDataSection device={PROBE} onDeviceChanged={() => {}} ports={fake} />);
    expect(screen.getAllByTestId('probe-card')).toHaveLength(4);
    expect(screen.queryByTestId('probe-battery')).toBeNull();
    const report = async (syncStatus: string) => {
      // A new record for each report keeps PROBE, shared by the tests, unchanged.
      const d = Object.assign(new TervioDevice(), { deviceId: PROBE.deviceId, model: 'probe' });
      Object.assign(d.probe, { syncStatus, startSeqNum: 12, endSeqNum: 480 });
      // Fired inside act because the bus listener sets React state, which must be rendered before
      // the text and class are read.
      await act(async () => eventBus.fire(new OnProbeSyncDataStatusChangeEvent(d)));
    };
    await report('syncing');
    expect(screen.getByTestId('probe-sync-status').textContent).toBe('Syncing 12 / 480');
    expect(screen.getByTestId('probe-sync-image').className).toBe('tervio-turning-ccw');
    await report('error');
    expect(screen.getByTestId('probe-sync-status').textContent).toBe('');
    // The component passes an undefined class when the image is still, and the DOM reads that back
    // as an empty string.
    expect(screen.getByTestId('probe-sync-image').className).toBe('');
  });
});
