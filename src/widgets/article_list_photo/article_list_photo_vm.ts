import i18next from 'i18next';
import { files, type ScreenRect } from '@/platform/files';
import { nativeHttp } from '@/platform/native_http';
import { DOWNLOAD_TIMEOUT_MS } from '@/services/api_service';
import { log } from '@/leaf/log';
import { ViewModel } from '@/utils/view_model';
import { DialogUtil } from '@/widgets/dialogs/dialog_util';
import { pictureType } from './picture_type';

let shares = 0;

/** A temporary name of its own for each share, so two cards never write over each other's file. */
export function sharedImageFileName(extension: string, stamp: number, share: number): string {
  return `shared_image_${stamp}_${share}.${extension}`;
}

/** What the photo card reaches; tests hand in fakes. */
export interface ArticleListPhotoPorts {
  /** a plain GET without the cloud's headers; rejects when no reply comes */
  get(url: string): Promise<{ status: number; body: Uint8Array; contentType?: string }>;
  /** writes the file into the temporary folder, replacing an earlier one; resolves its path */
  writeTemporary(name: string, body: Uint8Array): Promise<string>;
  /** the share sheet with this one file; resolves once it has closed */
  shareFile(path: string, mimeType: string, anchor: ScreenRect | undefined): Promise<void>;
  /** a yes/no question: true on yes */
  confirm(messageKey: string): Promise<boolean>;
  /** a message; resolves once it is closed */
  message(messageKey: string): Promise<void>;
  now(): number;
}

export function liveArticleListPhotoPorts(): ArticleListPhotoPorts {
  return {
    get: (url) => nativeHttp().get(url, {}, DOWNLOAD_TIMEOUT_MS),
    writeTemporary: async (name, body) => {
      const path = await files().pathIn('temporary', name);
      await files().write(path, body);
      return path;
    },
    shareFile: (path, mimeType, anchor) =>
      files().shareItems({ files: [{ path, mimeType }] }, anchor ?? undefined),
    confirm: (key) =>
      new Promise<boolean>((resolve) => {
        void DialogUtil.showYesNoMessageDialog(() => resolve(true), {
          message: i18next.t(key),
          noHanlder: () => resolve(false),
        }).then(() => resolve(false));
      }),
    message: (key) => DialogUtil.showNormalMessageDialog(i18next.t(key)),
    now: () => Date.now(),
  };
}

/** One planting photo's card: sharing it by itself, deleting it through its handler. */
export class ArticleListPhotoVM extends ViewModel<{ isSharing: boolean }> {
  constructor(
    readonly url: string,
    private readonly onDelete: (url: string) => void | Promise<void>,
    private readonly ports: ArticleListPhotoPorts = liveArticleListPhotoPorts(),
  ) {
    super({ isSharing: false });
  }

  get isSharing(): boolean {
    return this.state.isSharing;
  }

  /** the delete button: the handler runs only after a yes */
  async _deletePhotoAction(): Promise<void> {
    if (!(await this.ports.confirm('confirm_delete_image_msg'))) return;
    await this.onDelete(this.url);
  }

  /**
   * Downloads the photo and hands it to the share sheet. Only a 2xx reply is shared: any
   * other gives the error message, never a file of the error's body. One share at a time.
   */
  async _sharePhoto(anchor: () => ScreenRect | undefined): Promise<void> {
    if (this.isSharing) return;
    this.set({ isSharing: true });
    let failed = false;
    let step = 'download';
    try {
      const reply = await this.ports.get(this.url);
      step = `status ${reply.status}`;
      if (reply.status < 200 || reply.status > 299) throw new Error(step);
      const { mime, extension } = pictureType(reply.contentType);
      step = 'file';
      const name = sharedImageFileName(extension, this.ports.now(), ++shares);
      const path = await this.ports.writeTemporary(name, reply.body);
      step = 'share sheet';
      await this.ports.shareFile(path, mime, anchor());
    } catch {
      failed = true;
      // the step only: the address is signed
      log.debug(`photo card share failed at ${step}`);
    } finally {
      this.set({ isSharing: false });
    }
    if (failed && !this.disposed) await this.ports.message('api_call_error_message');
  }
}
