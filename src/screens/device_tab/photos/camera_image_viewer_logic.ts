import i18next from 'i18next';
import type { CalendarDay, CameraImageItem } from '@/models/camera_image_item';
import type { DateTime } from '@/leaf/date_time';
import { files, type ScreenRect } from '@/platform/files';
import { nativeHttp } from '@/platform/native_http';
import { DOWNLOAD_TIMEOUT_MS, downloadFileName } from '@/services/api_service';
import { log } from '@/leaf/log';
import { h, w } from '@/leaf/screen_metrics';
import { toastHost } from '@/utils/toast_host';
import { _formatFileSize } from '@/screens/device_tab/common';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "5 Mar 2025, 14:07", local time */
export function capturedText(at: DateTime): string {
  const t = at.toLocal();
  return `${t.day} ${MONTHS[t.month - 1]} ${t.year}, ${two(t.hour)}:${two(t.minute)}`;
}

/** "2025-03-05 14:07:09", local time: the band of a grid tile */
export function tileStampText(at: DateTime): string {
  const t = at.toLocal();
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** "05 Mar 2025": a date chip */
export function chipDateText(day: CalendarDay): string {
  return `${two(day.day)} ${MONTHS[day.month - 1]} ${day.year}`;
}

/** the part of `path` behind its last "/"; null for an empty path */
export function cameraImageFileName(path: string): string | null {
  if (path === '') return null;
  return path.slice(path.lastIndexOf('/') + 1);
}

/** One row of the meta panel: a translation key and its value. */
export interface MetaRow {
  label: string;
  value: string;
}

/** What the meta panel shows of a picture; null when it has no facts at all. */
export interface MetaPanelFacts {
  basic: MetaRow[];
  /** null without platform facts; an empty list shows the header alone */
  platform: MetaRow[] | null;
}

export function metaPanelFacts(item: CameraImageItem): MetaPanelFacts | null {
  const name = cameraImageFileName(item.path);
  const basic: MetaRow[] = [];
  if (name !== null) basic.push({ label: 'camera_image_viewer_filename', value: name });
  if (item.capturedAt)
    basic.push({ label: 'camera_image_viewer_captured', value: capturedText(item.capturedAt) });
  if (item.size > 0)
    basic.push({ label: 'camera_image_viewer_file_size', value: _formatFileSize(item.size) });
  const deviceId = item.meta?.deviceId ?? '';
  if (deviceId !== '') basic.push({ label: 'camera_image_viewer_device', value: deviceId });
  const info = item.meta?.platformInfo ?? null;
  const platform: MetaRow[] | null = info
    ? [
        { label: 'camera_image_viewer_model', value: info.model },
        { label: 'camera_image_viewer_machine', value: info.machine },
        {
          label: 'camera_image_viewer_system',
          value: [info.systemName, info.systemVersion].filter((s) => s !== '').join(' '),
        },
      ].filter((r) => r.value !== '')
    : null;
  if (basic.length === 0 && platform === null) return null;
  return { basic, platform };
}

/** The name a shared picture is written under: the URL's last segment as a plain file name. */
export function sharedImageName(sasUrl: string): string {
  return downloadFileName(sasUrl);
}

const RED = 'FFEF5350';

/** a 1 by 1 rectangle at the screen's centre, where a tablet anchors the share sheet */
function centreAnchor(): ScreenRect {
  const x = Math.round(w(50));
  const y = Math.round(h(50));
  return { left: x, top: y, right: x + 1, bottom: y + 1 };
}

/**
 * Downloads the picture and hands it to the share sheet under its file name. A failure
 * (no reply, a reply not 2xx, a file that cannot be written or shared) shares nothing, not
 * even the signed URL, and says so in a toast. Resolves true when the sheet got the file.
 */
export async function shareCameraImage(item: CameraImageItem): Promise<boolean> {
  const url = item.sasUrl;
  const name = sharedImageName(url);
  // what went wrong, in words that hold no part of the signed URL
  let step = 'download';
  try {
    const reply = await nativeHttp().get(url, {}, DOWNLOAD_TIMEOUT_MS);
    step = `status ${reply.status}`;
    if (reply.status < 200 || reply.status > 299) throw new Error(step);
    step = 'file';
    const path = await files().pathIn('temporary', name);
    await files().write(path, reply.body);
    step = 'share sheet';
    await files().shareItems({ files: [{ path, mimeType: 'image/jpeg' }], title: name }, centreAnchor());
    return true;
  } catch {
    log.debug(`camera image share failed at ${step}`);
    toastHost().showSnackBar(i18next.t('api_call_error_message'), RED);
    return false;
  }
}
