import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { APP_NAME } from '../app_info';
import type { Gallery } from './index';

/** The media plugin: the camera roll on iOS, the app's own album on Android, which needs one. */
export class CapacitorGallery implements Gallery {
  private album: Promise<string> | undefined;

  private androidAlbum(): Promise<string> {
    this.album ??= (async () => {
      const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === APP_NAME);
      const found = (await find()) ?? (await Media.createAlbum({ name: APP_NAME }), await find());
      if (!found) throw new Error(`the album ${APP_NAME} could not be made`);
      return found.identifier;
    })();
    // a failure is asked again at the next save
    this.album.catch(() => (this.album = undefined));
    return this.album;
  }

  async savePhoto(path: string): Promise<void> {
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await this.androidAlbum() : undefined;
    await Media.savePhoto({ path, ...(albumIdentifier ? { albumIdentifier } : {}) });
  }
}
