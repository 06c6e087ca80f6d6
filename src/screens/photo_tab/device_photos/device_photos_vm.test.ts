/*
 * Drives the photos screen's view model through fake ports and checks what it selects, deletes and
 * shares, then checks the two helpers that name and type a shared file. `screen()` builds a fresh
 * view model for a test, together with `seen`, a record of what the fakes were given, and `list`,
 * the very array the view model holds. Photo taps count only in select mode, so tests enter it
 * first, await the action, then compare `seen`, `list` and `vm.state`. The fakes succeed by
 * default, except for downloads whose URL contains 403.
 */
import { describe, expect, it } from 'vitest';
import { TervioDevice } from '@/models/tervio_device';
import { Timelapse } from '@/models/timelapse';
import {
  PhotoDevicePhotosVM,
  sharedFileName,
  sharedFileType,
  type PhotoScreenPorts,
} from './device_photos_vm';

const url = (n: number) => `https://h.com/public/images/photo/p1/${n}.jpg?sig=s${n}`;

/**
 * An entry in `over` replaces the whole fake, including its recording: with `deletePlantingImages`
 * overridden, `seen.deleted` stays empty whatever the view model asks.
 */
function screen(over: Partial<PhotoScreenPorts> = {}, photos = [1, 2, 3, 4].map(url)) {
  const seen = {
    messages: [] as string[],
    deleted: [] as string[][],
    shared: [] as string[][],
    names: [] as string[],
  };
  const ports: PhotoScreenPorts = {
    deletePlantingImages: async (keys) => {
      seen.deleted.push([...keys]);
      return true;
    },
    deleteTimelapse: async () => true,
    download: async (u, name) => {
      seen.names.push(name);
      // null is the port's answer for a failed download, which `share` leaves out of its paths.
      return u.includes('403') ? null : `/tmp/${name}`;
    },
    share: async (paths) => {
      seen.shared.push([...paths]);
    },
    confirm: async () => true,
    message: async (key) => {
      seen.messages.push(key);
    },
    loading: () => () => undefined,
    wait: async () => undefined,
    ...over,
  };
  const device = new TervioDevice();
  device.plantingId = 'p1';
  const list = photos;
  // `list` is passed uncopied, so what `delete` splices out of the view model's photos is missing
  // here too.
  return { vm: new PhotoDevicePhotosVM(device, list, ports), seen, list };
}

const video = (id: string) => Timelapse.fromJson({ _id: id, videoUrl: `https://h.com/v/${id}.mp4?sig=x` });

describe('the photos screen selection', () => {
  it('select all, numbering, and a tab change leaving select mode', () => {
    const { vm } = screen();
    vm.enterSelectMode();
    expect(vm.selectAllLabel).toBe('common_select_all');
    vm.toggleAllPhotos();
    expect(vm.selectAllLabel).toBe('common_un_select_all');
    // Select all takes the photos in list order, so the fourth photo gets number 4.
    expect(vm.photoNumber(url(4))).toBe(4);
    // With all four chosen this toggle clears them, so the numbers below follow tap order: photo 3
    // becomes 1 and photo 1 becomes 2.
    vm.toggleAllPhotos();
    vm.togglePhoto(url(3));
    vm.togglePhoto(url(1));
    expect([vm.photoNumber(url(3)), vm.photoNumber(url(1))]).toEqual([1, 2]);
    vm.setTab('videos');
    expect(vm.state).toMatchObject({ isSelectMode: false, selectedPhotos: [], tab: 'videos' });
  });

  it('an empty album reads as all selected', () => {
    // Zero chosen equals zero photos, and that length comparison is all the label looks at.
    expect(screen({}, []).vm.selectAllLabel).toBe('common_un_select_all');
  });

  it('outside select mode a tap selects nothing', () => {
    const { vm } = screen();
    vm.togglePhoto(url(1));
    expect(vm.state.selectedPhotos).toEqual([]);
  });

  it('creation needs three photos', async () => {
    const { vm, seen } = screen();
    vm.enterSelectMode();
    vm.togglePhoto(url(1));
    vm.togglePhoto(url(2));
    expect(await vm.checkCreateVideo()).toBe(false);
    expect(seen.messages).toEqual(['dialog_no_timelapse_item_selected_msg']);
    vm.togglePhoto(url(3));
    expect(await vm.checkCreateVideo()).toBe(true);
  });

  it('videos handed over twice leave the selection', () => {
    const { vm } = screen();
    vm.setTab('videos');
    vm.handleSelectedVideos([video('a'), video('b')]);
    // Each handover toggles by id: `a` is already chosen and drops out, while `b` is not in this
    // handover and stays.
    vm.handleSelectedVideos([video('a')]);
    expect(vm.state.selectedVideos.map((v) => v.id)).toEqual(['b']);
  });
});

describe('deleting', () => {
  it('sends the keys, and the photos leave the opener’s list once the cloud confirmed', async () => {
    const { vm, seen, list } = screen();
    vm.enterSelectMode();
    vm.togglePhoto(url(2));
    vm.togglePhoto(url(4));
    await vm.delete();
    // A key is the URL without its host, leading slash and `?sig=` query, in the order the photos
    // were tapped.
    expect(seen.deleted).toEqual([['public/images/photo/p1/2.jpg', 'public/images/photo/p1/4.jpg']]);
    expect(list).toEqual([url(1), url(3)]);
    expect(seen.messages).toEqual(['dialog_delete_photos_success_msg']);
    expect(vm.state.isSelectMode).toBe(false);
  });

  it('a refused delete keeps the photos and says so', async () => {
    const { vm, seen, list } = screen({ deletePlantingImages: async () => false });
    vm.enterSelectMode();
    vm.togglePhoto(url(1));
    await vm.delete();
    // The splice runs only after a true reply, so all four URLs remain.
    expect(list).toHaveLength(4);
    expect(seen.messages).toEqual(['api_call_error_message']);
  });

  it('videos: success only when every one went', async () => {
    // `a` goes and `b` is refused, so one of two is gone and the error message shows despite the
    // partial success.
    const { vm, seen } = screen({ deleteTimelapse: async (id) => id !== 'b' });
    vm.setTab('videos');
    vm.handleSelectedVideos([video('a'), video('b')]);
    await vm.delete();
    expect(seen.messages).toEqual(['api_call_error_message']);
  });

  it.each(['photos', 'videos'] as const)('nothing selected on %s: the no-item message', async (tab) => {
    const { vm, seen } = screen();
    // For `photos` this call changes nothing, as it is the starting tab; both rows reach `delete`
    // with empty selections.
    vm.setTab(tab);
    await vm.delete();
    expect(seen.messages).toEqual(['dialog_no_delete_item_selected_msg']);
  });

  it('a cancelled confirmation deletes nothing', async () => {
    const { vm, seen } = screen({ confirm: async () => false });
    vm.enterSelectMode();
    vm.togglePhoto(url(1));
    await vm.delete();
    expect(seen.deleted).toEqual([]);
  });
});

describe('sharing', () => {
  it('hands over only the files that downloaded, each under its own name', async () => {
    // The middle URL contains 403, so the fake refuses it and two of three files reach the share
    // sheet.
    const { vm, seen } = screen({}, [url(1), 'https://h.com/403/2.jpg?sig=x', url(3)]);
    vm.enterSelectMode();
    vm.toggleAllPhotos();
    await vm.share();
    await vm.share();
    expect(seen.shared).toHaveLength(2);
    expect(seen.shared[0]).toHaveLength(2);
    // Two shares of three URLs ask for six names, the refused one included. They all differ
    // because the download number rises with each share and the index with each URL.
    expect(new Set(seen.names).size).toBe(6);
    // A partly failed share stays silent; the error message needs zero downloaded files.
    expect(seen.messages).toEqual([]);
  });

  it('nothing downloaded: no sheet, the error message', async () => {
    const { vm, seen } = screen({ download: async () => null });
    vm.enterSelectMode();
    vm.togglePhoto(url(1));
    await vm.share();
    expect(seen.shared).toEqual([]);
    expect(seen.messages).toEqual(['api_call_error_message']);
  });

  it.each(['photos', 'videos'] as const)('nothing selected on %s: the no-selection message', async (tab) => {
    const { vm, seen } = screen();
    vm.setTab(tab);
    await vm.share();
    expect(seen.messages).toEqual(['dialog_photo_album_share_no_selected_msg']);
  });

  it('videos share their video files', async () => {
    const { vm, seen } = screen();
    vm.setTab('videos');
    vm.handleSelectedVideos([video('a')]);
    await vm.share();
    // The video URL ends in `?sig=x`, so the extension is found only because the query is cut off
    // first.
    expect(seen.shared[0]![0]).toMatch(/\.mp4$/);
  });

  // The extension is lowercased, and a last segment without one falls back to `jpg`. Nothing else
  // of the URL enters the name, so the `../` path yields a plain album name.
  it.each([
    ['https://h.com/a/1.jpg?sig=x', 'album_7_0.jpg'],
    ['https://h.com/a/v.MP4', 'album_7_0.mp4'],
    ['https://h.com/a/noext?x', 'album_7_0.jpg'],
    ['https://h.com/../../etc/passwd', 'album_7_0.jpg'],
  ])('%s is written as %s', (u, name) => {
    expect(sharedFileName(u, 7, 0)).toBe(name);
  });

  // The lookup ignores case, and an extension missing from the table becomes the generic binary
  // type.
  it.each([
    ['album_1_0.jpg', 'image/jpeg'],
    ['album_1_0.PNG', 'image/png'],
    ['album_1_0.webm', 'video/webm'],
    ['album_1_0.mp4', 'video/mp4'],
    ['album_1_0.bin', 'application/octet-stream'],
  ])('%s is shared as %s', (name, type) => {
    expect(sharedFileType(`/temporary/${name}`)).toBe(type);
  });
});
