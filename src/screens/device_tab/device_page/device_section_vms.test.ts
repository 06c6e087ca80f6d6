/*
 * Runs the history, reminder and education view models against fake ports and checks what they
 * asked for. The fake's "seen" lists collect the photo grids, pages, drawer requests, toasts and
 * failures, so a test can also show that nothing was opened. setCurrent changes the device the
 * ports report, apart from the one handed to the constructor. Unless a test overrides a port, the
 * locale leads to English pages, the device is a phone, and the renewed and held tokens read
 * "fresh" and "held", which tells them apart in an address.
 */
import { errAsync, okAsync } from 'neverthrow';
import { PlantingHistory } from '@/models/planting_history';
import { TervioDevice } from '@/models/tervio_device';
import { ServiceFailure } from '@/services/azure/service_failure';
import { twinJson } from '@/testing/device_cloud_fake';
import { fakeSectionPorts as fakePorts } from '@/testing/device_section_fake';
import {
  DeviceEducationSectionViewModel,
  DevicePlantingHistorySectionVM,
  DeviceReminderSectionVM,
  NO_PHOTO_NOTICE,
} from './device_section_vms';

/**
 * The name comes before the spread, so a case can replace it; the diary test relies on "Kitchen"
 * as the page title.
 */
const device = (model: string, fields: Record<string, unknown> = {}) =>
  TervioDevice.fromJson(twinJson('D-1', model, { name: 'Kitchen', ...fields }));

const shown = { mounted: true };

describe('the planting history section', () => {
  // The ids are out of alphabetical order on purpose: any sorting would turn B, A, C into A, B, C
  // and fail. The same view model then returns an empty list, so history() must ask the port at
  // each call and not keep the device it was built with.
  it('lists the current device history in the cloud order, and nothing without a device', () => {
    const { ports, setCurrent } = fakePorts();
    const current = device('lumora');
    current.plantingHistory = ['B', 'A', 'C'].map((id) => PlantingHistory.fromJson({ _id: id }));
    setCurrent(current);
    const vm = new DevicePlantingHistorySectionVM(current, ports);
    expect(vm.history().map((h) => h.plantingId)).toEqual(['B', 'A', 'C']);
    setCurrent(null);
    expect(vm.history()).toEqual([]);
  });

  it('opens the photo grid with the cloud addresses', async () => {
    const { ports, seen } = fakePorts({
      getPlantingImages: () => okAsync(['https://x/1.jpg', 'https://x/2.jpg']),
    });
    await new DevicePlantingHistorySectionVM(device('lumora'), ports).onHistoryPlantingPhotoClick(
      'P-1',
      shown,
    );
    expect(seen.photos).toEqual([['https://x/1.jpg', 'https://x/2.jpg']]);
    expect(seen.toasts).toEqual([]);
  });

  // Both outcomes show the same notice to the user, but only the refusal is also passed on as a
  // failure. The results are made by functions, so each run gets its own.
  it.each([
    ['an empty list', () => okAsync<string[], ServiceFailure>([]), []],
    ['a refusal', () => errAsync<string[], ServiceFailure>(new ServiceFailure('forbidden')), ['forbidden']],
  ])('after %s says there is no photo and opens nothing', async (_name, images, failures) => {
    const { ports, seen } = fakePorts({ getPlantingImages: images });
    await new DevicePlantingHistorySectionVM(device('lumora'), ports).onHistoryPlantingPhotoClick(
      'P-1',
      shown,
    );
    expect(seen.toasts).toEqual([NO_PHOTO_NOTICE]);
    expect(seen.failures).toEqual(failures);
    expect(seen.photos).toEqual([]);
  });

  // The port would deliver a photo, so the mounted flag alone keeps the grid closed. The notice
  // must stay away as well, not just the pages.
  it('does nothing once the section has gone', async () => {
    const { ports, seen } = fakePorts({ getPlantingImages: () => okAsync(['https://x/1.jpg']) });
    const vm = new DevicePlantingHistorySectionVM(device('lumora'), ports);
    await vm.onHistoryPlantingPhotoClick('P-1', { mounted: false });
    await vm.showPlantingDairy('P-1', { mounted: false });
    expect([seen.photos, seen.toasts, seen.modals]).toEqual([[], [], []]);
  });

  // The last row passes an empty id, which falls back to the device's own planting, P-NOW; the
  // other rows show that a given id wins over it.
  it.each([
    ['zh', 'P-1', 'zh-hant', 'P-1'],
    ['pt', 'P-1', 'zh-hans', 'P-1'],
    ['ja', 'P-1', 'en', 'P-1'],
    ['en_US', '', 'en', 'P-NOW'],
  ])('in %s opens the diary of %j in %s, titled by the device', async (locale, id, lang, shownId) => {
    const { ports, seen } = fakePorts({ localeName: () => locale });
    const vm = new DevicePlantingHistorySectionVM(device('lumora', { plantingId: 'P-NOW' }), ports);
    await vm.showPlantingDairy(id, shown);
    expect(seen.modals).toEqual([
      {
        url: `https://portal.example.com/ext/plantingDiaryWeb?lang=${lang}&plantingId=${shownId}&jwt=fresh`,
        title: 'Kitchen',
      },
    ]);
  });
});

describe('the reminder section', () => {
  // Seed code and day are set before the view model is built, because it captures them at
  // construction. KHU0001 maps to KHS0001, which together with day 12 gives the PLANTING address
  // below.
  const planter = () => {
    const d = device('lumora', { planting: true });
    d.planting.seedCode = 'KHU0001';
    d.planting.days = 12;
    return d;
  };
  const PLANTING = 'https://static.example.com/planting-tips/KHS0001/en/lumora.html?currentDay=12#Planting';

  it('pushes the guide as a page on a phone', async () => {
    const { ports, seen } = fakePorts();
    await new DeviceReminderSectionVM(planter(), ports).toReminderDetailScreen('planting', 'Reminder');
    expect(seen.pushed).toEqual([{ url: PLANTING, title: 'Reminder' }]);
    expect(seen.drawer).toEqual([]);
  });

  // The second call follows setCurrent(null), so the drawer list still holds only the first
  // address. Nothing is pushed in either case: a tablet uses the drawer instead of the page.
  it('asks the drawer for it on a tablet, and nothing without a current device', async () => {
    const { ports, seen, setCurrent } = fakePorts({ isTablet: () => true });
    const vm = new DeviceReminderSectionVM(planter(), ports);
    await vm.toReminderDetailScreen('planting', 'Reminder');
    setCurrent(null);
    await vm.toReminderDetailScreen('photo', 'Reminder');
    expect(seen.drawer).toEqual([PLANTING]);
    expect(seen.pushed).toEqual([]);
  });

  // Both values change after construction, but only one shows. The day stays 12 because the tips
  // page was captured at the start, while the folder becomes cn because address() asks for the
  // locale each time.
  it('keeps the planting it started with but follows the locale', () => {
    let locale = 'en_US';
    const { ports } = fakePorts({ localeName: () => locale });
    const d = planter();
    const vm = new DeviceReminderSectionVM(d, ports);
    d.planting.days = 13;
    locale = 'pt';
    expect(vm.address('operation')).toBe(
      'https://static.example.com/planting-tips/KHS0001/cn/lumora.html?currentDay=12#operation_page',
    );
  });
});

describe('the education section', () => {
  // The diary address has to be awaited since it may renew the token, whereas the portal address
  // is built at once from the token already held.
  it('builds the diary with a renewed token and the portal with the held one', async () => {
    const { ports } = fakePorts({ localeName: () => 'pt' });
    const vm = new DeviceEducationSectionViewModel(device('pavonix', { plantingId: 'P-7' }), ports);
    expect(await vm.urlForPlantingDiary()).toBe(
      'https://portal.example.com/ext/plantingDiaryWeb?lang=zh-hans&plantingId=P-7&jwt=fresh',
    );
    expect(vm.getUrlForTervioPortal()).toBe('https://portal.example.com/home?jwt=held');
  });

  // An expired sign-in arrives as an empty string, not as an error, so the address is still built
  // and keeps its jwt parameter with no value.
  it('still opens the diary with an empty token after the sign-in expired', async () => {
    const { ports } = fakePorts({ getAccessToken: async () => '' });
    const vm = new DeviceEducationSectionViewModel(device('lumora', { plantingId: 'P-7' }), ports);
    expect(await vm.urlForPlantingDiary()).toBe(
      'https://portal.example.com/ext/plantingDiaryWeb?lang=en&plantingId=P-7&jwt=',
    );
  });
});
