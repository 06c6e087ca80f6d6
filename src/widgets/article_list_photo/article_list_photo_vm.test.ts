/*
 * Runs the photo card's view model against fake ports, so no network, file or dialog is involved.
 * `card` builds the view model together with a `seen` record, the fakes write each call into that
 * record, and the tests compare it with what a share or a delete should have caused. The share
 * counter in the view model's module runs on from test to test, so file names are matched by
 * pattern and not by exact number.
 */
import { describe, expect, it } from 'vitest';
import { ArticleListPhotoVM, type ArticleListPhotoPorts } from './article_list_photo_vm';

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'https://blob.example.com/public/images/P1/1.jpg?sig=secret';
/**
 * The content does not matter: the picture's type is taken from the reply's content type, not from
 * its bytes.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff]);
const ANCHOR = { left: 10, top: 20, right: 30, bottom: 40 };

/**
 * 'refused' stands for no reply at all, where `get` rejects; an error status is still a reply and
 * resolves.
 */
type Reply = { status: number; contentType?: string } | 'refused';

function card(reply: Reply, over: Partial<ArticleListPhotoPorts> = {}) {
  const seen = {
    written: [] as { name: string; bytes: number[] }[],
    shared: [] as { path: string; mimeType: string; anchor: unknown }[],
    messages: [] as string[],
    deleted: [] as string[],
    sharingDuringSheet: [] as boolean[],
  };
  // Read when `confirm` is called, so `answer` works after the view model has been built.
  let confirmAnswer = true;
  const ports: ArticleListPhotoPorts = {
    get: async () => {
      if (reply === 'refused') throw new TypeError('Failed to fetch');
      // Every status carries the same body, so the 403 case shows that an error's body is not
      // written to a file.
      return { status: reply.status, body: BYTES, contentType: reply.contentType };
    },
    writeTemporary: async (name, body) => {
      seen.written.push({ name, bytes: [...body] });
      return `/temporary/${name}`;
    },
    shareFile: async (path, mimeType, anchor) => {
      // `vm` is declared further down. That works because this closure runs only during a share,
      // when the constant has been set.
      seen.sharingDuringSheet.push(vm.isSharing);
      seen.shared.push({ path, mimeType, anchor });
    },
    confirm: async () => confirmAnswer,
    message: async (key) => void seen.messages.push(key),
    // The clock stands still, so two shares get the same stamp and only the counter can tell their
    // file names apart.
    now: () => 1_700_000_000_000,
    ...over,
  };
  const vm = new ArticleListPhotoVM(URL, (u) => void seen.deleted.push(u), ports);
  return { vm, seen, answer: (yes: boolean) => (confirmAnswer = yes) };
}

describe('sharing a photo card', () => {
  // The first row drops the parameter after the semicolon. The second has no type and falls back
  // to JPEG. The third keeps its own MIME type but takes the "jpg" extension, as types outside the
  // known three do.
  it.each([
    ['image/png; q=1', 'image/png', 'png'],
    [undefined, 'image/jpeg', 'jpg'],
    ['image/heic', 'image/heic', 'jpg'],
  ])('a reply of type %s is shared as %s in a .%s file', async (contentType, mime, extension) => {
    const { vm, seen } = card({ status: 200, contentType });
    await vm._sharePhoto(() => ANCHOR);
    expect(seen.written).toHaveLength(1);
    // `\w+` covers digits and the underscore, as in `1700000000000_1`.
    expect(seen.written[0]!.name).toMatch(new RegExp(`^shared_image_\\w+\\.${extension}$`));
    expect(seen.written[0]!.bytes).toEqual([...BYTES]);
    expect(seen.shared).toEqual([
      { path: `/temporary/${seen.written[0]!.name}`, mimeType: mime, anchor: ANCHOR },
    ]);
    expect(seen.sharingDuringSheet).toEqual([true]);
    expect(vm.isSharing).toBe(false);
    expect(seen.messages).toEqual([]);
  });

  it.each([
    ['a 403 reply', { status: 403 } as Reply],
    ['no connection', 'refused' as Reply],
  ])('%s shares nothing, writes nothing and says so', async (_, reply) => {
    const { vm, seen } = card(reply);
    await vm._sharePhoto(() => ANCHOR);
    expect(seen.written).toEqual([]);
    expect(seen.shared).toEqual([]);
    expect(seen.messages).toEqual(['api_call_error_message']);
    expect(vm.isSharing).toBe(false);
  });

  it('a share sheet that fails clears the spinner and says so', async () => {
    const { vm, seen } = card(
      { status: 200 },
      {
        // Replaces the recording fake, so the download and the file succeed and the failure comes
        // at the last step.
        shareFile: async () => {
          throw new Error('no sheet');
        },
      },
    );
    await vm._sharePhoto(() => undefined);
    expect(vm.isSharing).toBe(false);
    expect(seen.messages).toEqual(['api_call_error_message']);
  });

  it('each share writes a file of its own, and a tap while sharing starts nothing', async () => {
    const { vm, seen } = card({ status: 200 });
    // Deliberately not awaited: the call has already set `isSharing` when it pauses at the
    // download, so the second call returns at the guard. Once the first has finished, the third
    // goes through, which makes two files from three calls.
    const first = vm._sharePhoto(() => undefined);
    await vm._sharePhoto(() => undefined);
    await first;
    await vm._sharePhoto(() => undefined);
    expect(seen.written).toHaveLength(2);
    expect(new Set(seen.written.map((w) => w.name)).size).toBe(2);
  });
});

describe('deleting from a photo card', () => {
  it.each([
    ['yes', true, [URL]],
    ['cancel', false, []],
  ])('answering %s to "confirm_delete_image_msg"', async (_, yes, deleted) => {
    const { vm, seen, answer } = card({ status: 200 });
    // Must come before the action, which asks at once.
    answer(yes);
    await vm._deletePhotoAction();
    expect(seen.deleted).toEqual(deleted);
  });
});
