import type { ResultAsync } from 'neverthrow';
import { log } from '@/leaf/log';
import { TervioDevice } from '@/models/tervio_device';
import { files } from '@/platform/files';
import { AzureApiService } from '@/services/azure/azure_api_service';
import { parseDeepLink, webLinkBaseUrl } from '@/utils/deep_link';
import { ViewModel } from '@/utils/view_model';

/** What the share screen reaches outside itself; tests hand in fakes. */
export interface ShareCodePorts {
  createDeviceShareCode(deviceId: string): ResultAsync<string, unknown>;
  shareText(text: string): Promise<void>;
  webLinkBaseUrl(): string;
}

export function liveShareCodePorts(): ShareCodePorts {
  return {
    createDeviceShareCode: (deviceId) => AzureApiService.shared.createDeviceShareCode(deviceId),
    shareText: (text) => files().shareItems({ text }),
    webLinkBaseUrl,
  };
}

/** Asking for the code, its link, or a code that could not be had or linked. */
export type ShareCodeState = { kind: 'loading' } | { kind: 'ready'; link: string } | { kind: 'failed' };

/**
 * The link that carries a share code, or "" when the code is not one the app's own link
 * reading takes back (empty, too long, spaces or control characters).
 */
export function subscriptionLink(baseUrl: string, code: string): string {
  const link = `${baseUrl}subscription/?code=${encodeURIComponent(code)}`;
  const host = new URL(baseUrl).hostname;
  const parsed = parseDeepLink(link, host);
  return parsed.isOk() && parsed.value.kind === 'subscription' && parsed.value.code === code ? link : '';
}

/** The share screen: asks the cloud for a code of the device and offers its link. */
export class DeviceShareCodeScreenVM extends ViewModel<ShareCodeState> {
  device = new TervioDevice();

  constructor(private readonly ports: ShareCodePorts = liveShareCodePorts()) {
    super({ kind: 'loading' });
  }

  /** the subscription link; empty before the code came and after a failure */
  get link(): string {
    return this.state.kind === 'ready' ? this.state.link : '';
  }

  /** Every opening asks for a new code; any failure ends in the empty link. */
  async fetchSubscriptionUrl(): Promise<void> {
    const result = await this.ports.createDeviceShareCode(this.device.deviceId);
    const link = result.match(
      (code) => subscriptionLink(this.ports.webLinkBaseUrl(), code),
      () => '',
    );
    this.set(link ? { kind: 'ready', link } : { kind: 'failed' });
  }

  /** The share sheet with the link as text; nothing before the link came or after a failure. */
  async share(): Promise<void> {
    const link = this.link;
    if (!link) return;
    try {
      await this.ports.shareText(link);
    } catch (error) {
      // the user closed the sheet without sharing
      log.debug(`sharing the link ended: ${String(error)}`);
    }
  }
}
