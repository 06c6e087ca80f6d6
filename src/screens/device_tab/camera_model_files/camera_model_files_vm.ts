import i18next from 'i18next';
import type { ResultAsync } from 'neverthrow';
import type { CameraModelFile } from '@/models/camera_model_file';
import { systemClock, type Clock } from '@/leaf/date_time';
import { errorReporter } from '@/platform/error_reporter';
import { filePicker } from '@/platform/file_picker';
import { files, type ScreenRect } from '@/platform/files';
import { nativeHttp } from '@/platform/native_http';
import { DOWNLOAD_TIMEOUT_MS } from '@/services/api_service';
import { AzureDeviceApiService } from '@/services/azure/azure_device_api_service';
import { messageMember } from '@/services/http_request';
import { log } from '@/leaf/log';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import { toastHost } from '@/utils/toast_host';
import { ViewModel } from '@/utils/view_model';

/** The cloud's model-file calls, as the screen makes them. */
export interface CameraModelFileCloud {
  getCameraModelFiles(deviceId: string): ResultAsync<CameraModelFile[], { message: string }>;
  uploadCameraModelFile(deviceId: string, filePath: string): ResultAsync<boolean, { message: string }>;
}

export interface CameraModelFilesState {
  /** in the cloud's order */
  files: readonly CameraModelFile[];
  loading: boolean;
  /** the last load's failure, as the user reads it; null after a good load */
  error: string | null;
  selectionMode: boolean;
  /** indexes into `files`, in the order they were chosen */
  selection: readonly number[];
  downloading: boolean;
  uploading: boolean;
}

const GREEN = 'FF66B821';
const RED = 'FFEF5350';
const MODEL_FILE_TYPE = 'application/octet-stream';
/** the longest cloud name kept in a written file's name */
const NAME_LIMIT = 64;

let downloads = 0;

/**
 * The name a downloaded model file is written under in the temporary folder: made of
 * letters, digits, ".", "_" and "-" only, with no ".." and no separator, and unique to
 * this download, so that a cloud name can neither leave the folder nor overwrite another
 * file. The cloud's own name goes to the share sheet as its title.
 */
export function modelFileTempName(name: string, download: string, index: number): string {
  const plain = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^[.]+/, '')
    .slice(-NAME_LIMIT);
  return `model_${download}_${index}_${plain || 'file'}`;
}

/** A download that was not answered with 2xx; never names the signed address. */
class ModelFileDownloadError extends Error {
  constructor(detail: string) {
    super(`camera model file download failed: ${detail}`);
    this.name = 'ModelFileDownloadError';
  }
}

/**
 * The model files the cloud keeps for a camera: the list, an upload of a picked file, and
 * the download of chosen files to the share sheet.
 */
export class DeviceCameraModelFilesScreenVM extends ViewModel<CameraModelFilesState> {
  constructor(
    private readonly deviceId: string,
    private readonly cloud: CameraModelFileCloud = AzureDeviceApiService.instance,
    private readonly clock: Clock = systemClock,
  ) {
    super({
      files: [],
      loading: false,
      error: null,
      selectionMode: false,
      selection: [],
      downloading: false,
      uploading: false,
    });
  }

  /** Loads the list; a reload empties the selection, which held indexes into the old list. */
  async _loadFiles(): Promise<void> {
    this.set((s) => ({ ...s, loading: true, error: null }));
    const result = await this.cloud.getCameraModelFiles(this.deviceId);
    if (this.disposed) return;
    result.match(
      (list) => this.set((s) => ({ ...s, files: list, loading: false, selection: [] })),
      (failure) =>
        this.set((s) => ({ ...s, loading: false, error: messageMember(failure.message), selection: [] })),
    );
  }

  /** Uploads one picked file; nothing picked, or a file without a path, changes nothing. */
  async _uploadFile(): Promise<void> {
    let picked;
    try {
      picked = await filePicker().pickFile();
    } catch (error) {
      log.debug(`file picker failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (!picked?.path || this.disposed) return;
    this.set((s) => ({ ...s, uploading: true }));
    const result = await this.cloud.uploadCameraModelFile(this.deviceId, picked.path);
    if (this.disposed) return;
    this.set((s) => ({ ...s, uploading: false }));
    if (result.isOk()) {
      toastHost().showSnackBar(i18next.t('camera_model_files_upload_success'), GREEN);
      await this._loadFiles();
    } else {
      toastHost().showSnackBar(i18next.t('camera_model_files_upload_error'), RED);
    }
  }

  _enterSelectionMode(): void {
    this.set((s) => ({ ...s, selectionMode: true, selection: [] }));
  }

  _exitSelectionMode(): void {
    this.set((s) => ({ ...s, selectionMode: false, selection: [] }));
  }

  _toggleSelection(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.files.length) return;
    this.set((s) => ({
      ...s,
      selection: s.selection.includes(index)
        ? s.selection.filter((i) => i !== index)
        : [...s.selection, index],
    }));
  }

  /**
   * Fetches the chosen files one after another and hands them to the share sheet together.
   * Any failure (a reply that is not 2xx among them) shares nothing, goes to the error
   * reporter and shows "api_call_error_message".
   */
  async _downloadSelected(): Promise<void> {
    const { selection, files: list, downloading } = this.state;
    if (selection.length === 0 || downloading) return;
    this.set((s) => ({ ...s, downloading: true }));
    try {
      const chosen = selection.map((i) => list[i]).filter((f): f is CameraModelFile => f !== undefined);
      const download = `${this.clock.now()}${++downloads}`;
      const written = [];
      for (const [i, file] of chosen.entries()) {
        const bytes = await fetchModelFile(file.sasUrl);
        const path = await files().pathIn('temporary', modelFileTempName(file.name, download, i));
        await files().write(path, bytes);
        written.push({ path, mimeType: MODEL_FILE_TYPE });
      }
      await files().shareItems(
        { files: written, title: chosen.map((f) => f.name).join(', ') },
        shareAnchor(),
      );
    } catch (error) {
      errorReporter().captureException(error);
      log.debug(`camera model file share failed: ${error instanceof Error ? error.message : 'error'}`);
      if (!this.disposed) toastHost().showSnackBar(i18next.t('api_call_error_message'), RED);
    }
    if (!this.disposed) this.set((s) => ({ ...s, downloading: false }));
  }
}

/** A plain GET of the signed address, without the cloud's headers; only 2xx is a file. */
async function fetchModelFile(url: string): Promise<Uint8Array> {
  let reply;
  try {
    reply = await nativeHttp().get(url, {}, DOWNLOAD_TIMEOUT_MS);
  } catch {
    throw new ModelFileDownloadError('no reply');
  }
  if (reply.status < 200 || reply.status > 299) throw new ModelFileDownloadError(`status ${reply.status}`);
  return reply.body;
}

/** a tablet's share sheet points at the screen's centre */
function shareAnchor(): ScreenRect | undefined {
  if (!isTablet()) return undefined;
  const x = Math.round(w(50));
  const y = Math.round(h(50));
  return { left: x, top: y, right: x + 1, bottom: y + 1 };
}
