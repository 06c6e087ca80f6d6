import { files } from '@/platform/files';
import { nativeHttp, type NativeHttp } from '@/platform/native_http';
import { simWorld } from '@/platform/sim_world';
import { log } from '@/leaf/log';
import { errorText, withinTime } from './http_request';
import { LOG_MASK } from '@/leaf/log_redaction';

/** Where a planter's access point answers: plain HTTP on its own Wi-Fi network. */
export const DEFAULT_ACCESS_POINT_URL = 'http://192.168.4.1';

/** How long an access-point call may take before it ends as a failed call, in ms. */
export const ACCESS_POINT_TIMEOUT_MS = 10_000;

/** How long a download may take, in ms: firmware files run to a few megabytes. */
export const DOWNLOAD_TIMEOUT_MS = 120_000;

/** The name a download is saved under when its address names no usable file. */
export const FALLBACK_DOWNLOAD_NAME = 'download';

const AP_HEADERS = {
  accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded',
};

/**
 * The access point's address, a setting of the build: VITE_ACCESS_POINT_URL when set; in
 * the simulated build the stand-in world's access point under "/ap"; else the planter's
 * fixed address.
 */
export function accessPointBaseUrl(): string {
  const env = import.meta.env as unknown as Record<string, string | undefined>;
  const configured = env['VITE_ACCESS_POINT_URL']?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (env['VITE_PLATFORM'] === 'simulated') return simWorld.resolve('/ap');
  return DEFAULT_ACCESS_POINT_URL;
}

/** A reply of the access point: any status counts, a failed call is status 400 with an empty body. */
export interface AccessPointResponse {
  statusCode: number;
  body: string;
}

/** A file `downloadFile` wrote into the temporary folder; `path` is empty text when the download failed. */
export interface DownloadedFile {
  name: string;
  path: string;
}

export interface AccessPointServiceOptions {
  /** the access point's address, without a trailing "/" */
  baseUrl?: string;
  http?: NativeHttp;
  /** per access-point call, in ms */
  timeoutMs?: number;
  /** per download, in ms */
  downloadTimeoutMs?: number;
}

const FAILED_CALL: AccessPointResponse = { statusCode: 400, body: '' };

/**
 * The calls to a new planter's own access point while the phone is joined to it: the
 * networks it sees, the home network's credentials, and whether it has joined. Also
 * downloads a file into the temporary folder. Holds no state; make one for each use.
 * Nothing here fails: a call that gets no reply ends as status 400 with an empty body.
 */
export class APIService {
  constructor(private readonly options: AccessPointServiceOptions = {}) {}

  /** GET "/scan": an object with "devID" and "aplist" (each "ssid", "rssi", "automode") */
  getLumoraWifiList(): Promise<AccessPointResponse> {
    return this.call('/scan');
  }

  /**
   * GET "/wificonfig" with the home network's name and password and the device name.
   * Each value is encoded as one query component, so "&", "=", "#", "+" and "?" in a
   * password reach the planter as typed. The password never reaches the log.
   */
  postLumoraWifiConfig(ssid: string, password: string, deviceName: string): Promise<AccessPointResponse> {
    const query = (secret: string) =>
      `?ssid=${encodeURIComponent(ssid)}&password=${secret}&devicename=${encodeURIComponent(deviceName)}`;
    return this.call(`/wificonfig${query(encodeURIComponent(password))}`, `/wificonfig${query(LOG_MASK)}`);
  }

  /** GET "/wifistatus?cmd=get": "status" is "success", "failed" or anything else while joining */
  getLumoraWifiStatus(): Promise<AccessPointResponse> {
    return this.call('/wifistatus?cmd=get');
  }

  /** GET "/wifistatus?cmd=done": tells the planter the app has seen it join */
  postWifiStatusDone(): Promise<AccessPointResponse> {
    return this.call('/wifistatus?cmd=done');
  }

  /** GET `uri` with `headers`; no reply within the time limit, or any error, gives status 400 and an empty body. */
  async requestWithMethod(uri: string, headers: Record<string, string>): Promise<AccessPointResponse> {
    const timeoutMs = this.options.timeoutMs ?? ACCESS_POINT_TIMEOUT_MS;
    try {
      const reply = await withinTime(this.http.get(uri, headers, timeoutMs), timeoutMs);
      return { statusCode: reply.status, body: new TextDecoder('utf-8').decode(reply.body) };
    } catch (error) {
      log.debug(`access point request failed: ${errorText(error)}`);
      return { ...FAILED_CALL };
    }
  }

  /**
   * Downloads `url` into the temporary folder under the address's last path segment,
   * reduced to a plain file name. Only status 200 counts; any failure gives an empty path.
   */
  async downloadFile(url: string): Promise<DownloadedFile> {
    const name = downloadFileName(url);
    const timeoutMs = this.options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
    try {
      const reply = await withinTime(this.http.get(url, {}, timeoutMs), timeoutMs);
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      const path = await files().pathIn('temporary', name);
      await files().write(path, reply.body);
      log.debug(`downloadFile finish = ${path}`);
      return { name, path };
    } catch (error) {
      log.debug(`download file error: ${errorText(error)}`);
      return { name, path: '' };
    }
  }

  private get http(): NativeHttp {
    return this.options.http ?? nativeHttp();
  }

  /** One access-point call; `shown` is the path as the log may show it. */
  private async call(path: string, shown = path): Promise<AccessPointResponse> {
    const base = this.options.baseUrl ?? accessPointBaseUrl();
    const response = await this.requestWithMethod(base + path, AP_HEADERS);
    log.debug(`${base}${shown}, status ${response.statusCode}, response: ${response.body}`);
    return response;
  }
}

/**
 * The last path segment of `url` as a plain file name: percent-escapes decoded, nothing
 * left that could name a folder ("/", "\", "." or ".."), control characters dropped.
 */
export function downloadFileName(url: string): string {
  let segment: string;
  try {
    segment = new URL(url).pathname.split('/').pop() ?? '';
  } catch {
    segment = (url.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  }
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a stray "%": the segment as it stands
  }
  // eslint-disable-next-line no-control-regex
  const name = (segment.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return name === '' || /^\.+$/.test(name) ? FALLBACK_DOWNLOAD_NAME : name;
}
