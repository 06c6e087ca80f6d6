import type { FirmwareVersion } from '@/models/firmware_version';
import type { TervioDevice } from '@/models/tervio_device';
import { UserRole } from '@/services/azure/user_role';
import type { BleService } from '@/services/ble_service/ble_service';
import { DeviceManager } from '@/services/device_manager/device_manager';
import { FAILURE_TEXT } from '@/services/failure_text';
import { eventBus } from '@/utils/event_bus';
import {
  OnBluetoothDeviceDisconnectedEvent,
  OnForceReloadFromHomeScreen,
  OnProbeSyncDataStatusChangeEvent,
  OnUseHomeScrenDrawerRequestEvent,
} from '@/utils/events';
import { log } from '@/leaf/log';
import type { Mounted } from '@/utils/mounted';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { addingDevice } from '@/screens/device_tab/add_device';
import { followAddDeviceType, liveDeviceDetailPorts, type DeviceDetailPorts } from './device_page_ports';
import { paced } from '@/utils/pace';

/** the pause before every load, ms */
export const LOAD_DELAY_MS = 1_000;
/** the pause before the Bluetooth check of a Pavonix planter's bar, ms */
export const BLUETOOTH_BAR_DELAY_MS = 1_000;
/** after a first pass drawn from the cache, the pass that connects follows this much later, ms */
export const SECOND_PASS_DELAY_MS = 200;
/** after a seed starter is created, the page reloads this much later, ms */
export const SEED_STARTER_RELOAD_DELAY_MS = 500;

export const STEM_QUESTION_TITLE = 'This sensing probe is using as a STEM feature.';
export const STEM_QUESTION_MESSAGE =
  'Do you want to switch back to normal mode? (This action will unpair STEM devices)';

/** The bar that heads the content of a Pavonix planter. */
export type BleBar = 'bluetoothOff' | 'notFound';

/** One build of the page's content. */
export interface DevicePageContent {
  /** the device shown; null for the no-device page, or for the failure when `listFailed` */
  device: TervioDevice | null;
  /**
   * no device is shown because the list could not be loaded and none is held: the user is
   * told so, with a retry, never that there is no device
   */
  listFailed: boolean;
  bar: BleBar | null;
  /** counts the builds: the cards of a build are new, with no state from the one before */
  build: number;
}

export interface DeviceDetailState {
  /** the content; null until the first load has finished (a blank white box) */
  content: DevicePageContent | null;
  /** a refresh the page started itself is running: the page shows its own spinner row */
  pageRefreshing: boolean;
  /** how often the home shells asked for a reload, shown to the page's tests */
  shellReloads: number;
}

/**
 * Who asked for a refresh: the user's pull, the page itself, or the probe's instant-value
 * handler. `skipNextRefresh` swallows only the handler's: that is the loop it breaks (each
 * load reads the probe's instant values, which ask for a load).
 */
export type RefreshOrigin = 'user' | 'page' | 'handler';

const isPavonixFamily = (device: TervioDevice) => device.isDevicePavonix() || device.isDevicePavonixLite();

/**
 * The device page: loads the device list and takes the last opened device, connects a
 * Pavonix planter or probe over BLE (with a first pass drawn from the cache after a start),
 * loads a cloud device's firmware, history and planting, decides the bars, and routes the
 * add, scan and chooser entries.
 */
export class DeviceDetailScreenVM extends ViewModel<DeviceDetailState> implements Mounted {
  /** the device the page shows; null for none */
  currentDevice: TervioDevice | null = null;
  /** the last connection attempt found no device */
  isNoDeviceFound = false;
  /** the next load may end on the cached record of a BLE device, without connecting */
  isFirstLoad = true;
  /** the next refresh of the instant-value handler only clears this flag */
  skipNextRefresh = false;

  private started = false;
  private builds = 0;
  /** the cloud's last firmware record of a device the page loaded */
  private firmware: { deviceId: string; version: FirmwareVersion } | null = null;
  private pageRuns = 0;
  /** the running loads, each with the controller that ends its requests */
  private readonly loads = new Set<AbortController>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly ports: DeviceDetailPorts = liveDeviceDetailPorts()) {
    super({ content: null, pageRefreshing: false, shellReloads: 0 });
  }

  /** the page as the dialogs and deep links see it: there until this view model is disposed */
  get context(): Mounted {
    return this;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  private get manager(): DeviceManager {
    return this.ports.manager();
  }

  private get ble(): BleService {
    return this.ports.ble();
  }

  // ---- start and refresh -----------------------------------------------------------------

  /**
   * The page is on screen: its subscriptions, the start device, a pending deep link, and the
   * first load. Once only.
   */
  start(startDevice: TervioDevice | null): void {
    if (this.started || this.disposed) return;
    this.started = true;
    addingDevice.isAddingDevice = false;
    this.subscriptions.push(
      eventBus.on(OnBluetoothDeviceDisconnectedEvent, () => {
        const device = this.currentDevice;
        log.debug(
          `OnBluetoothDeviceDisconnectedEvent: ${device?.deviceId ?? 'no device'}` +
            (device?.isDeviceSensingProbe() ? `, ${device.probe.measureData.length} records` : ''),
        );
      }),
      eventBus.on(OnForceReloadFromHomeScreen, () => this.forceReloadPage()),
    );
    this.currentDevice = startDevice;
    this.ports.checkPendingLink(this.context, (deviceId) => {
      if (deviceId === '' || this.disposed) return;
      void this.manager.saveLastOpenDevice({ deviceId }).then(() => this.refresh('page'));
    });
    this.isNoDeviceFound = false;
    void this.refresh('page');
  }

  /** Reloads whatever the flag says: what the home shells, the bus and the cards ask for. */
  forceReloadPage(): Promise<void> {
    this.skipNextRefresh = false;
    return this.refresh('page');
  }

  /** A home shell's reload, through the page's state key. */
  reloadFromShell(): Promise<void> {
    this.set((s) => ({ ...s, shellReloads: s.shellReloads + 1 }));
    return this.forceReloadPage();
  }

  /** The user's pull: always a load. Resolves when it has ended. */
  pullToRefresh(): Promise<void> {
    return this.refresh('user');
  }

  /**
   * One refresh: the personal devices and the user, and beside them the load, which waits
   * its second first. A refresh of the instant-value handler while `skipNextRefresh` is set
   * only clears the flag, and one while a load runs is left to that load.
   */
  async refresh(origin: RefreshOrigin): Promise<void> {
    if (this.disposed) return;
    if (origin === 'handler' && this.skipNextRefresh) {
      this.skipNextRefresh = false;
      return;
    }
    // the load running draws the values the handler brought; a new load would end it, and its
    // own reads of the probe would ask again, without end
    if (origin === 'handler' && this.loads.size > 0) return;
    void this.leaveRemovedDevice();
    const load = new AbortController();
    this.loads.add(load);
    const shown = origin !== 'user';
    if (shown) this.countPageRun(+1);
    try {
      const account = async () => {
        await this.fetchPersonalDevices(load.signal);
        await this.ports.getUser();
      };
      await Promise.all([account(), this.fetchDeviceList(this.isFirstLoad, load)]);
    } catch (error) {
      log.debug(`the device page's load failed: ${String(error)}`);
    } finally {
      this.loads.delete(load);
      if (shown) this.countPageRun(-1);
    }
  }

  /**
   * The device shown has left the manager's list (it was removed): the page moves on to the
   * device it would open now at once, rather than after its load.
   */
  private async leaveRemovedDevice(): Promise<void> {
    const shown = this.currentDevice;
    if (!shown || !this.state.content || this.manager.entriesInList(shown.deviceId).length > 0) return;
    // the pick would use up the seed starter just added, which the load must find
    if (DeviceManager.hasPendingSeedStarter) return;
    const build = this.builds;
    const next = await this.manager.getLastOpenDevice();
    // a load has drawn the page meanwhile, or the manager still holds the device as current
    if (this.disposed || build !== this.builds || next?.deviceId === shown.deviceId) return;
    this.currentDevice = next;
    this.set((s) => ({ ...s, content: this.contentOf(next, null) }));
  }

  private countPageRun(step: 1 | -1): void {
    this.pageRuns += step;
    const pageRefreshing = this.pageRuns > 0;
    if (this.state.pageRefreshing !== pageRefreshing) this.set((s) => ({ ...s, pageRefreshing }));
  }

  /** The personal devices replace the manager's list; a failure keeps it. */
  async fetchPersonalDevices(signal?: AbortSignal): Promise<void> {
    await this.manager.fetchPersonalDeviceList({ signal });
  }

  // ---- the load ----------------------------------------------------------------------------

  /**
   * The load: ends the page's own earlier loads (and no other request of the app), waits a
   * second, reloads the list, takes the last opened device and refreshes it over BLE or from
   * the cloud. It ends in `fetchFinished` unless BLE calls it later. The load's signal
   * reaches every step: once a later load has started, none of this one's steps runs on,
   * and it never ends the page's load again.
   */
  async fetchDeviceList(isFirstLoad: boolean, load: AbortController = new AbortController()): Promise<void> {
    for (const earlier of this.loads) {
      if (earlier !== load) earlier.abort(new Error(FAILURE_TEXT.cancelled));
    }
    const { signal } = load;
    await this.ports.wait(paced(LOAD_DELAY_MS));
    if (this.ended(signal)) return;

    const manager = this.manager;
    this.currentDevice = DeviceManager.currentDevice;
    await manager.fetchDeviceList({ signal });
    if (this.ended(signal)) return;
    const device = await manager.getLastOpenDevice();
    if (this.ended(signal)) return;
    this.currentDevice = device;

    if (!device) {
      void manager.updateDevicesPlanting();
      this.fetchFinished(false);
      return;
    }

    if (device.isBleDevice()) {
      await this.loadBleDevice(device, isFirstLoad, signal);
      return;
    }

    void this.ble.disconnectDevice();
    // three records of their own: none waits for another
    await Promise.all([
      this.updateDeviceFirmwareVersion(signal),
      this.updateCurrentDevicePlantingHistory(signal),
      this.refreshCurrentDevicePlanting(signal),
    ]);
    if (this.ended(signal)) return;
    this.fetchFinished(false);
    void manager.updateDevicesPlanting();
  }

  /**
   * A BLE device's load ends as soon as its content is known: connected and its planting
   * read, not found, or no Bluetooth. The connection attempt holds on behind it for its full
   * time, and the sign-in's refresh of every planting follows that.
   */
  private async loadBleDevice(
    device: TervioDevice,
    isFirstLoad: boolean,
    signal: AbortSignal,
  ): Promise<void> {
    const manager = this.manager;
    if (isFirstLoad) {
      const cached = await manager.getBleDeviceFromLocal(device.deviceId);
      if (this.ended(signal)) return;
      if (cached) {
        const syncs = cached.isDeviceSensingProbe() || (isPavonixFamily(cached) && cached.isPairWithProbe());
        // a sync cut short by the last exit is not running now
        if (syncs && cached.probe.syncStatus === 'syncing') cached.probe.syncStatus = 'finish';
        // the first pass shows what the device last told this phone
        this.currentDevice = cached;
        this.fetchFinished(true);
        return;
      }
    }
    const ble = this.ble;
    if (ble.currentDevice.deviceId !== device.deviceId) await ble.disconnectDevice();
    if (this.ended(signal)) return;
    // the cloud's firmware record needs no link: it is asked beside the connection
    const firmware = this.updateDeviceFirmwareVersion(signal);
    const planAfterHold = async () => {
      await firmware;
      if (!this.ended(signal)) void manager.updateDevicesPlanting();
    };
    if (!(await ble.isBleAvailable())) {
      // no attempt is made: the page shows the Bluetooth bar rather than nothing
      if (!this.ended(signal)) this.fetchFinished(false);
      await planAfterHold();
      return;
    }
    let contentKnown = () => {};
    const known = new Promise<void>((resolve) => (contentKnown = resolve));
    const attempt = manager
      .connectToPavonixDevice(
        () =>
          void this.onConnected(signal)
            .catch((error: unknown) => log.debug(`onConnected: ${String(error)}`))
            .finally(contentKnown),
        device,
        () => {
          this.onConnectError(signal);
          contentKnown();
        },
        { signal },
      )
      .catch((error: unknown) => log.debug(`the connection attempt failed: ${String(error)}`));
    void attempt.then(planAfterHold);
    await Promise.race([known, attempt]);
  }

  private async onConnected(signal: AbortSignal): Promise<void> {
    if (this.ended(signal)) return;
    const device = await this.manager.getLastOpenDevice();
    if (this.ended(signal)) return;
    this.currentDevice = device;
    this.installBleHandlers();
    this.isNoDeviceFound = false;
    await this.updateCurrentDevicePlanting(signal);
  }

  private onConnectError(signal: AbortSignal): void {
    if (this.ended(signal)) return;
    this.isNoDeviceFound = true;
    this.fetchFinished(false);
  }

  /** Refreshes the current device's planting and ends the load, unless `signal` has ended it. */
  async updateCurrentDevicePlanting(signal?: AbortSignal): Promise<void> {
    await this.refreshCurrentDevicePlanting(signal);
    if (this.ended(signal)) return;
    this.fetchFinished(false);
  }

  private async refreshCurrentDevicePlanting(signal?: AbortSignal): Promise<void> {
    const device = this.currentDevice;
    if (!device) return;
    const updated = await this.manager.updateDevicePlanting(device, { signal });
    if (updated && !this.ended(signal)) this.currentDevice = updated;
  }

  async updateCurrentDevicePlantingHistory(signal?: AbortSignal): Promise<void> {
    if (this.currentDevice) await this.manager.updateDevicePlantingHistory(this.currentDevice, { signal });
  }

  /**
   * The cloud's firmware record, when it comes, goes into the current device, and into the
   * page at once when the page shows that device already.
   */
  async updateDeviceFirmwareVersion(signal?: AbortSignal): Promise<void> {
    const device = this.currentDevice;
    if (!device) return;
    const version = await this.ports.getLumoraFirmwareVersion(device.deviceId, signal);
    if (!version || this.ended(signal)) return;
    this.firmware = { deviceId: device.deviceId, version };
    this.takeFirmware(this.currentDevice);
    const shown = this.state.content?.device;
    if (shown && this.takeFirmware(shown)) this.redraw();
  }

  /**
   * The device takes the last firmware record the cloud gave for it: a record read over BLE
   * knows of no update. True when that changed what the cards show.
   */
  private takeFirmware(device: TervioDevice | null): boolean {
    const firmware = this.firmware;
    if (!device || firmware?.deviceId !== device.deviceId) return false;
    const before = [device.fwVersion, device.fwUpdate];
    device.mapFirmwareVersion(firmware.version);
    return before[0] !== device.fwVersion || before[1] !== device.fwUpdate;
  }

  /** the page has gone, or a later load has ended this one */
  private ended(signal?: AbortSignal): boolean {
    return this.disposed || signal?.aborted === true;
  }

  isDeviceSeedStarter(): boolean {
    return this.currentDevice?.isDeviceSeedStarter() ?? false;
  }

  // ---- the end of a load -----------------------------------------------------------------

  /**
   * The end of a load, `fromCache` when it ended on a cached record. A normal end makes
   * the handler's next refresh a no-op; a cached end asks for the pass that connects.
   */
  fetchFinished(fromCache: boolean): void {
    if (this.disposed) return;
    this.skipNextRefresh = fromCache ? false : !this.skipNextRefresh;
    this.isFirstLoad = fromCache;
    const device = this.currentDevice;
    if (device?.isDeviceSensingProbe() && device.masterConnectionStatus > 0) {
      void DialogUtil.showYesNoMessageDialog(() => this.doProbeUnpairMasterConnection(), {
        title: STEM_QUESTION_TITLE,
        message: STEM_QUESTION_MESSAGE,
      });
    }
    this.showContent();
  }

  /**
   * Draws the content at once. The Bluetooth check of a Pavonix planter answers a second
   * later and then heads the content it was made for; until then the bar is what the last
   * build of the device showed.
   */
  private showContent(): void {
    const device = this.currentDevice;
    this.takeFirmware(device);
    const before = this.state.content;
    const stillOff = before?.bar === 'bluetoothOff' && before.device?.deviceId === device?.deviceId;
    const notFound = this.isNeedToShowNoDeviceFoundBar(device) ? 'notFound' : null;
    this.set((s) => ({ ...s, content: this.contentOf(device, stillOff ? 'bluetoothOff' : notFound) }));
    void this.checkBluetooth(device, notFound);
    if (this.isFirstLoad) {
      this.isFirstLoad = false;
      this.later(SECOND_PASS_DELAY_MS, () => void this.refresh('page'));
    }
  }

  private async checkBluetooth(device: TervioDevice | null, notFound: BleBar | null): Promise<void> {
    const off = await this.isNeedToShowTurnOnBluetoothBar(device);
    // a later build of another device asks for itself
    if (this.disposed || this.state.content?.device !== device) return;
    const bar = off ? 'bluetoothOff' : notFound;
    if (this.state.content.bar !== bar)
      this.set((s) => ({ ...s, content: s.content && { ...s.content, bar } }));
  }

  private contentOf(device: TervioDevice | null, bar: BleBar | null): DevicePageContent {
    const listFailed = device === null && DeviceManager.deviceListSource !== 'cloud';
    return { device, bar, listFailed, build: ++this.builds };
  }

  /** The content once more with new cards, for the same device. */
  redraw(): void {
    this.set((s) => (s.content ? { ...s, content: { ...s.content, build: ++this.builds } } : s));
  }

  /** A Pavonix planter on a phone without Bluetooth, asked a second after the content is drawn. */
  async isNeedToShowTurnOnBluetoothBar(device: TervioDevice | null = this.currentDevice): Promise<boolean> {
    if (!device || !isPavonixFamily(device)) return false;
    await this.ports.wait(paced(BLUETOOTH_BAR_DELAY_MS));
    return !(await this.ble.isBleAvailable());
  }

  isNeedToShowNoDeviceFoundBar(device: TervioDevice | null = this.currentDevice): boolean {
    return device !== null && isPavonixFamily(device) && this.isNoDeviceFound;
  }

  /** The STEM question's yes: the probe stops searching for its master. */
  async doProbeUnpairMasterConnection(): Promise<void> {
    const device = this.currentDevice;
    if (!device) return;
    // the question shows nothing more: a probe that did not hear it keeps searching, as before
    (await this.ble.writeStopSearchingMaster(device.deviceId)).match(
      () => {},
      (failure) => log.debug(`the stop of the master search was not sent: ${failure.message}`),
    );
  }

  // ---- BLE handlers ------------------------------------------------------------------------

  private installBleHandlers(): void {
    const ble = this.ble;
    ble.onProbeInstantDataRead = (device) => {
      const current = this.currentDevice;
      if (this.disposed || !current) return;
      const from = device.probe;
      const to = current.probe;
      to.vbattInstant = from.vbattInstant;
      to.nutrientInstant = from.nutrientInstant;
      to.lightInstant = from.lightInstant;
      to.humidityInstant = from.humidityInstant;
      to.waterTempInstant = from.waterTempInstant;
      void this.refresh('handler');
    };
    // the counters count down a planting's days: a planter with nothing planted has nothing
    // to water or feed, whatever they read (a new planter's read 0)
    const planting = () => ble.currentDevice.isPlanting;
    ble.onNutrientWarningCount = (count) => {
      const current = this.currentDevice;
      if (count !== 0 || !current || !planting() || DialogUtil.isECWaringShowing) return;
      void DialogUtil.showPavonixECWaringDialog(this.context, current);
    };
    ble.onWaterWarningCount = (count) => {
      const current = this.currentDevice;
      if (count !== 0 || !current || !planting() || DialogUtil.isWaterWaringShowing) return;
      void DialogUtil.showPavonixWaterWaringDialog(this.context, current);
    };
    ble.onProbeSyncStatusChange = (device) => void this.probeSyncStatusChanged(device);
  }

  private async probeSyncStatusChanged(device: TervioDevice): Promise<void> {
    const current = this.currentDevice;
    if (this.disposed || !current) return;
    const manager = this.manager;
    await manager.getBleDeviceFromLocal(current.deviceId);
    current.probe.numOfRecord = device.probe.numOfRecord;
    current.probe.measureData = device.probe.measureData;
    // the record the page shows need not be the one the sync fills
    current.probe.syncStatus = device.probe.syncStatus;
    void manager.saveBleDeviceStatusToLocal(current);
    eventBus.fire(new OnProbeSyncDataStatusChangeEvent(current));
  }

  // ---- what the cards are given ----------------------------------------------------------

  /** A card changed the device: the page draws it anew and reloads. */
  onDeviceChanged(device: TervioDevice): void {
    this.currentDevice = device;
    this.set((s) => (s.content ? { ...s, content: this.contentOf(device, s.content.bar) } : s));
    void this.forceReloadPage();
  }

  onReload(): void {
    void this.forceReloadPage();
  }

  /** A card asks the home shell to show a page ("deviceAbout", "controlPanel") in its drawer. */
  onOpenDrawerPage(page: string): void {
    eventBus.fire(new OnUseHomeScrenDrawerRequestEvent(page));
  }

  // ---- navigation ------------------------------------------------------------------------

  /** The add entry: the Lumora flow at once for an elderly user, else the type sheet. */
  async toAddDeviceScreen(): Promise<void> {
    addingDevice.isAddingDevice = true;
    const routes = this.ports.routes;
    if (this.ports.role() === UserRole.elderlyUser) return this.toMdnsAddDeviceScreen();
    return followAddDeviceType(await routes.chooseDeviceTypeFromSheet(), routes, this);
  }

  /** Creates the seed starter (a refusal is a red toast), then reloads once the cloud has it. */
  async addSeedStarter(name: string): Promise<void> {
    await this.ports.routes.addSeedStarter(name);
    this.later(SEED_STARTER_RELOAD_DELAY_MS, () => void this.refresh('page'));
  }

  /** The Lumora flow: nothing follows the tablet's page; the phone's dialog reloads the page. */
  async toMdnsAddDeviceScreen(): Promise<void> {
    await this.ports.routes.toMdnsAddDeviceScreen();
    if (this.ports.isTablet() || this.disposed) return;
    this.redraw();
    void this.forceReloadPage();
  }

  async toPavonixAddDeviceScreen(isLite: boolean): Promise<void> {
    await this.ports.routes.toPavonixAddDeviceScreen(isLite, 'modal');
    DeviceManager.currentDevice = null;
    if (!this.disposed) void this.forceReloadPage();
  }

  async toSensingProbeAddDeviceScreen(): Promise<void> {
    await this.ports.routes.toSensingProbeAddDeviceScreen('modal');
    if (!this.disposed) void this.forceReloadPage();
  }

  toScanQRcodeScreen(): Promise<void> {
    return this.ports.routes.toScanQRcodeScreen();
  }

  /** The chooser; whether the user chose or not, the page reloads on the last opened device. */
  async toViewAllDevice(): Promise<void> {
    await this.ports.routes.toViewAllDevice();
    if (!this.disposed) void this.forceReloadPage();
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this.timers.add(timer);
  }

  protected override onDispose(): void {
    for (const load of this.loads) load.abort(new Error(FAILURE_TEXT.cancelled));
    this.loads.clear();
    for (const stop of this.subscriptions) stop();
    this.subscriptions.length = 0;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
