import { CapacitorHttp } from '@capacitor/core';
import { decodeBase64 } from '@/leaf/base64';
import type { NativeHttp, NativeHttpReply } from './index';

/** The phone's HTTP stack through Capacitor's native HTTP plugin. */
export class CapacitorNativeHttp implements NativeHttp {
  async get(url: string, headers: Record<string, string>, timeoutMs: number): Promise<NativeHttpReply> {
    const reply = await CapacitorHttp.get({
      url,
      headers,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: 'arraybuffer',
      // the address is already encoded, component by component
      shouldEncodeUrlParams: false,
    });
    return {
      status: reply.status,
      body: bodyBytes(reply.status, reply.data),
      contentType: headerOf(reply.headers, 'content-type'),
    };
  }
}

/** a header's value, whatever case the platform gave its name */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1];
}

/**
 * The plugin hands a body back as base64 for a success, as text for an error reply, and
 * already parsed when the reply says it is JSON.
 */
function bodyBytes(status: number, data: unknown): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array();
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  if (status >= 200 && status < 300) {
    try {
      return decodeBase64(data);
    } catch {
      // not base64 after all: the text itself
    }
  }
  return new TextEncoder().encode(data);
}
