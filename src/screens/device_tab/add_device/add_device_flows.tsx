/*
 * Shows the Pavonix and sensing-probe add flows as dismissible dialogs. Both exported functions go
 * through showFlow, which turns the caller's presentation into a size, mounts the flow's first
 * screen and waits for the dialog to close. The screen gets a close callback bound to the dialog
 * handle, so it can end the flow without knowing it sits in a dialog.
 */
import { NAMED_BY_ITS_HEADING } from '@/utils/dialog_host';
import { createElement, type ReactElement } from 'react';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { AddDevicePavonixScreen } from '../add_device_pavonix/add_device_pavonix_screen';
import { AddDeviceSensingProbeGuideScreen } from '../add_device_sensing_probe/add_device_sensing_probe_guide_screen';
import type { AddFlowPresentation } from '../common/add_flow_pages';

async function showFlow(
  kind: string,
  presentation: AddFlowPresentation,
  screen: (close: () => void) => ReactElement,
): Promise<void> {
  const tablet = isTablet();
  // A box counts only on a tablet: { width: 65, height: 70 } gives w(65) by h(70) there, while a
  // phone gets w(100) by h(100) whatever was asked.
  const size =
    presentation === 'modal' || !tablet
      ? { width: w(tablet ? 65 : 100), height: h(tablet ? 85 : 100) }
      : { width: w(presentation.width), height: h(presentation.height) };
  const dialog = openDialog<void, undefined>(
    { kind, title: NAMED_BY_ITS_HEADING, dismissible: true, size },
    () => undefined,
    (_model, handle) => screen(() => handle.close()),
  );
  await dialog.result;
}

/** The first screen of adding a Pavonix planter (`isLite` for the lite edition); resolves once closed. */
export function showAddDevicePavonixScreen(
  isLite: boolean,
  presentation: AddFlowPresentation = 'modal',
): Promise<void> {
  return showFlow(isLite ? 'addDevicePavonixLite' : 'addDevicePavonix', presentation, (close) =>
    createElement(AddDevicePavonixScreen, { isLite, onClose: close }),
  );
}

/** The guided add flow of a sensing probe; resolves once closed. */
export function showAddDeviceSensingProbeGuideScreen(
  presentation: AddFlowPresentation = 'modal',
): Promise<void> {
  return showFlow('addDeviceSensingProbe', presentation, (close) =>
    createElement(AddDeviceSensingProbeGuideScreen, { onClose: close }),
  );
}
