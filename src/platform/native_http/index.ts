import { capabilitySlot } from '../capability';

/** A reply read in full. */
export interface NativeHttpReply {
  status: number;
  body: Uint8Array;
  /** the reply's "content-type" header, when it sent one */
  contentType?: string;
}

/**
 * HTTP through the platform's own client instead of the web view's. A page cannot reach a
 * plain-HTTP address on the local network (a planter's access point), and downloads from
 * hosts that send no CORS headers; the native client can.
 */
export interface NativeHttp {
  /** GET `url`; rejects when no connection can be made or no reply has come within `timeoutMs` */
  get(url: string, headers: Record<string, string>, timeoutMs: number): Promise<NativeHttpReply>;
}

export const nativeHttpSlot = capabilitySlot<NativeHttp>('native http');

export function nativeHttp(): NativeHttp {
  return nativeHttpSlot.get();
}
