import type { ResultAsync } from 'neverthrow';
import type { MdnsBrowser, MdnsService } from '@/platform/mdns';
import type { RequestFailure } from '@/services/request_failure';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { refusedBy, type AddDeviceFailure } from '@/screens/device_tab/common';
import { DEVICE_ID_FORM } from '@/screens/device_tab/common';

/** What the mDNS screens reach outside themselves. */
export interface AddDeviceMdnsPorts {
  browser: MdnsBrowser;
  enrollDevice(deviceId: string): ResultAsync<boolean, RequestFailure>;
  saveLastOpenDevice(deviceId: string): Promise<void>;
  /** the result page, "done" or "fail" with its cause; resolves once it is shown */
  showSubscribePopup(status: 'done' | 'fail', failure?: AddDeviceFailure): Promise<void>;
}

export interface AddDeviceMdnsState {
  /** the planters found, in the order found, each name once */
  services: readonly MdnsService[];
  /** an enrolment is running: taps are ignored */
  enrolling: boolean;
}

export const MDNS_SERVICE_TYPE = '_http._tcp.';
const PLANTER_MARK = 'TVAN';
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** a service that is a planter: its name holds "TVAN" and can be a device id */
export function isPlanterService(service: MdnsService): boolean {
  const name = service.name;
  return typeof name === 'string' && name.includes(PLANTER_MARK) && DEVICE_ID_FORM.test(name);
}

/** TXT "name" as UTF-8, or one character per byte when it is not UTF-8; empty when absent */
export function getNsdDeviceName(service: MdnsService): string {
  const bytes = service.txt['name'];
  if (!bytes) return '';
  try {
    return utf8.decode(bytes);
  } catch {
    return String.fromCharCode(...bytes);
  }
}

/**
 * Browses the local network for Lumora planters while an mDNS screen is shown and enrols the
 * one the user taps. Planters that leave the network stay listed while the screen is open.
 */
export class AddDeviceMdnsScreenVM extends ViewModel<AddDeviceMdnsState> {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly ports: AddDeviceMdnsPorts) {
    super({ services: [], enrolling: false });
  }

  async scanMdns(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = this.ports.browser.listen(
      (service) => this.onService(service),
      (error) => log.debug(`Mdns Error: ${error}`),
    );
    await this.ports.browser.startDiscovery(MDNS_SERVICE_TYPE);
  }

  getNsdDeviceName(service: MdnsService): string {
    return getNsdDeviceName(service);
  }

  /** enrols the planter and shows the result page, even when the screen has closed meanwhile */
  async subscribeToNsdDevice(service: MdnsService): Promise<void> {
    if (this.state.enrolling) return;
    this.set((s) => ({ ...s, enrolling: true }));
    const enrolled = await this.ports.enrollDevice(service.name);
    this.set((s) => ({ ...s, enrolling: false }));
    if (enrolled.isOk()) {
      await this.ports.saveLastOpenDevice(service.name);
      await this.ports.showSubscribePopup('done');
    } else {
      // no toast tells of it: the page says why in the cloud's words
      await this.ports.showSubscribePopup('fail', refusedBy(enrolled.error));
    }
  }

  private onService(service: MdnsService): void {
    if (this.state.services.some((s) => s.name === service.name)) return;
    if (!isPlanterService(service)) return;
    this.set((s) => ({ ...s, services: [...s.services, service] }));
  }

  protected override onDispose(): void {
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = undefined;
    void this.ports.browser.stopDiscovery().finally(() => unsubscribe?.());
  }
}
