// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n';
import { TervioDevice } from '@/models/tervio_device';
import type { FirmwareRefusal } from '@/services/device_manager/firmware_package_check';
import { installPavonixFirmwareUpdater } from '@/services/device_manager/pavonix_firmware_updater';
import { installInMemoryDialogHost, type InMemoryDialogHost } from '@/testing/dialog_host_in_memory';
import { installFakePlatform } from '@/testing/fake_platform';
import { ScriptedPavonixFirmwareUpdater } from '@/testing/pavonix_firmware_updater_scripted';
import { screenMetrics } from '@/leaf/screen_metrics';
import { DialogUtil, type YesNoDialogModel } from './dialog_util';

// What the firmware dialog shows of each step, and of a transfer a phone cannot stop.

let host: InMemoryDialogHost;

// These tests compare whole English sentences, so the app's real en-US texts are loaded rather
// than bare keys. The path is relative, so the tests must run from the project root.
beforeAll(async () => {
  const enUs = JSON.parse(await readFile('public/lib/assets/translations/en-US.json', 'utf8'));
  await initI18n({ locale: 'en-US', load: async () => enUs });
});

// A new platform and dialog host for each test keep a dialog left open by one test from being
// found by the next. The screen size is fixed because the views take their measures from it.
beforeEach(() => {
  installFakePlatform();
  host = installInMemoryDialogHost();
  screenMetrics.update({ width: 390, height: 844 });
});

// The updater is installed globally, so it is taken out again before another test can meet it.
afterEach(() => installPavonixFirmwareUpdater(undefined));

/**
 * The updater goes in before the dialog is shown, so that the dialog works with the scripted one.
 * The show call is not awaited, and the lookup right after it relies on the dialog being
 * registered at once.
 */
function open() {
  const updater = new ScriptedPavonixFirmwareUpdater();
  installPavonixFirmwareUpdater(updater);
  const planter = Object.assign(new TervioDevice(), { deviceId: 'TVAP0000000A1B2C3', model: 'pavonix' });
  void DialogUtil.showPavonixFirmwareUpdate(planter, () => {});
  const dialog = host.find('pavonixFirmwareUpdate')!;
  render(<>{dialog.request.render(dialog)}</>);
  return updater;
}

/**
 * These are functions because the page changes between steps. The status must exist, so its lookup
 * throws when it is missing; the other two give null, which lets a test assert their absence.
 */
const status = () => screen.getByTestId('process-status').textContent;
const cancel = () => screen.queryByRole('button', { name: 'Cancel' });
const note = () => screen.queryByTestId('firmware-cannot-stop');

describe('the firmware dialog', () => {
  it('names each step as it comes, the percentage under the bar while sending', () => {
    const updater = open();
    const seen: (string | null)[][] = [];
    // act flushes React's updates before the page is read, so each pair holds the status and
    // percentage as they stand after that one change.
    const step = (change: () => void) => {
      act(change);
      seen.push([status(), screen.queryByTestId('firmware-percent')?.textContent ?? null]);
    };
    step(() => updater.reportState('downloading'));
    step(() => updater.reportState('connecting'));
    step(() => updater.reportState('sending'));
    // The state stays at sending here and only the progress moves: 0.66 reads as 66%. The line is
    // absent until this first report, and the last figure remains after completion.
    step(() => updater.report(0.66));
    step(() => updater.reportState('completed'));
    expect(seen).toEqual([
      ['Status: Downloading the firmware…', null],
      ['Status: Connecting to the device…', null],
      ['Status: Sending the firmware to the device…', null],
      ['Status: Sending the firmware to the device…', '66%'],
      ['Status: Update completed', '66%'],
    ]);
    // the update has ended: there is nothing left to stop
    expect([cancel(), note()]).toEqual([null, null]);
  });

  it('a transfer the phone cannot stop: the note stands where Cancel was, until the outcome shows', () => {
    const updater = open();
    act(() => updater.reportState('downloading'));
    expect([cancel(), note()]).toEqual([expect.anything(), null]);
    // The change of this field is not checked by itself; the dialog is looked at after the next
    // state report.
    updater.stoppable = false;
    act(() => updater.reportState('connecting'));
    expect(cancel()).toBeNull();
    expect(note()).toHaveTextContent(
      'The firmware is being sent and the update cannot be stopped now. Its outcome shows here when it ends.',
    );
    // The failure ends the update, so the note goes too, although the updater is still not
    // stoppable.
    act(() => updater.reportState('error'));
    expect([status(), cancel(), note()]).toEqual(['Status: Update failed', null, null]);
  });

  it('a cancel confirmed as sending began: the question goes, the note comes, the update goes on', async () => {
    const updater = open();
    fireEvent.click(cancel()!);
    const question = host.find<YesNoDialogModel>('yesNo')!;
    // The update stops being stoppable while the question is still open, so the yes below comes
    // too late to cancel it.
    updater.stoppable = false;
    act(() => updater.reportState('sending'));
    await act(() => question.model.yes());
    expect([host.find('yesNo'), cancel()]).toEqual([undefined, null]);
    expect(note()).not.toBeNull();
    // A further progress report still finds the dialog there with its sending status, which shows
    // that the late yes neither closed it nor ended the update.
    act(() => updater.report(0.5));
    expect(status()).toBe('Status: Sending the firmware to the device…');
  });

  // Each row pairs a refusal with the full sentence it must produce, versions filled in. The
  // planter's own refusal carries no version, and its text names none.
  it.each<[string, FirmwareRefusal, string]>([
    [
      'an older package',
      { reason: 'notNewer', version: '1.0.0', running: '2.1.4' },
      'This firmware (version 1.0.0) is not newer than the version 2.1.4 on the device. Nothing was sent to the device.',
    ],
    [
      'a package the cloud did not name',
      { reason: 'notNamed', version: '9.9.9' },
      'This firmware (version 9.9.9) is not the update the cloud offers for this device. Nothing was sent to the device.',
    ],
    [
      'a planter whose version is unknown',
      { reason: 'versionUnknown', version: '2.2.0' },
      'The firmware version on the device cannot be read, so this firmware (version 2.2.0) was not sent to it.',
    ],
    [
      'a package the planter refused',
      { reason: 'refusedByDevice' },
      'The device did not accept this firmware and keeps the firmware it has.',
    ],
  ])('a refusal of %s is said under the failed status', (_, refusal, text) => {
    const updater = open();
    act(() => updater.reportState('downloading'));
    expect(screen.queryByTestId('firmware-refusal')).toBeNull();
    // The refusal travels with the error state, so the general failed status and the particular
    // reason appear in the same step.
    act(() => updater.reportState('error', refusal));
    expect(status()).toBe('Status: Update failed');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('a failure without a refusal shows no reason', () => {
    const updater = open();
    // The same error state without a refusal: the failed status has to stand alone, with no empty
    // alert beneath it.
    act(() => updater.reportState('error'));
    expect([status(), screen.queryByTestId('firmware-refusal')]).toEqual(['Status: Update failed', null]);
  });
});
