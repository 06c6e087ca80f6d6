import type { Clock } from '@/leaf/date_time';
import type { TervioDevice } from '@/models/tervio_device';

/**
 * The cards and sections of the device page, by the names of the views that fill them.
 * Every one but the education and history sections is new at each build of the page.
 */
export type DevicePageSlot =
  | 'plantingCard'
  | 'plantingCardLite'
  | 'statusCard'
  | 'statusCardLite'
  | 'noPlantingCard'
  | 'noPlantingSimpleCard'
  | 'actionRow'
  | 'cameraPlantingImages'
  | 'cameraImages'
  | 'education'
  | 'readings'
  | 'reminders'
  | 'photos'
  | 'probeData'
  | 'history';

/** What the page places for a device, top to bottom under the BLE bar. */
export interface DevicePageLayout {
  /** the planting variant: a device with a planting that is not a probe */
  variant: 'planting' | 'noPlanting';
  /** the cards: the scrolling card row of the planting variant, or the one card */
  cards: DevicePageSlot[];
  /** the rows under the cards */
  sections: DevicePageSlot[];
  /** a gap at the end, on a tablet in the planting variant */
  endSpacer: boolean;
}

export interface DevicePageForm {
  tablet: boolean;
  /** the lite-layout setting */
  lite: boolean;
}

/** The device page's rows for a device, on a phone or a tablet, lite or not. */
export function devicePageLayout(device: TervioDevice, { tablet, lite }: DevicePageForm): DevicePageLayout {
  const camera = device.isDeviceCamera();
  const probe = device.isDeviceSensingProbe();
  const seedStarter = device.isDeviceSeedStarter();
  const education = device.isEducation && tablet;
  const liteCards = !tablet || lite;
  if (device.isPlanting && !probe) {
    return {
      variant: 'planting',
      cards: [
        liteCards ? 'plantingCardLite' : 'plantingCard',
        ...(seedStarter ? [] : [liteCards ? ('statusCardLite' as const) : ('statusCard' as const)]),
      ],
      sections: [
        ...(camera ? (['cameraPlantingImages', 'cameraImages'] as const) : []),
        ...(education ? (['education'] as const) : []),
        ...(device.isBleDevice() || seedStarter ? [] : (['readings'] as const)),
        ...(camera ? [] : (['reminders'] as const)),
        'photos',
        ...(camera ? [] : (['history'] as const)),
      ],
      endSpacer: tablet,
    };
  }
  const simple = tablet && lite;
  return {
    variant: 'noPlanting',
    cards: [simple ? 'noPlantingSimpleCard' : 'noPlantingCard'],
    sections: [
      ...(simple ? (['actionRow'] as const) : []),
      ...(education ? (['education'] as const) : []),
      ...(camera ? (['cameraImages'] as const) : []),
      ...(probe || camera ? [] : (['photos'] as const)),
      ...(probe ? (['probeData'] as const) : []),
      ...(probe || seedStarter || camera ? [] : (['history'] as const)),
    ],
    endSpacer: false,
  };
}

/** the slots that keep their state across builds of the page while it shows one device */
const STABLE_SLOTS: ReadonlySet<DevicePageSlot> = new Set(['education', 'history']);

/**
 * A slot's key at one build of the page: new at every build, but for the education and
 * history sections, which keep theirs until the page shows another device.
 */
export function slotKey(slot: DevicePageSlot, deviceId: string, build: number): string {
  return STABLE_SLOTS.has(slot) ? `${slot}-${deviceId}` : `${slot}-${build}`;
}

/** the device's name without the one zero byte a name read over BLE can end in */
export function displayName(device: TervioDevice): string {
  return device.name.endsWith('\u0000') ? device.name.slice(0, -1) : device.name;
}

/**
 * "Sweet Basil - Day 12" while the device plants, else null. A Pavonix planter or a camera
 * counts the days it reports plus its offset; any other device the days since its planting
 * started.
 */
export function plantingLine(device: TervioDevice, clock: Clock): string | null {
  if (!device.isPlanting) return null;
  const planting = device.planting;
  const counted = device.isDevicePavonix() || device.isDevicePavonixLite() || device.isDeviceCamera();
  const day = counted ? planting.days + planting.startOffset : device.getPlantingDays(clock);
  return `${planting.seedType} - Day ${day}`;
}
