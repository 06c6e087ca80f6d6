import { DialogHost, installDialogHost, type DialogHandle, type DialogRequest } from '@/utils/dialog_host';

/** A dialog host without views that also remembers the dialogs that have closed. */
export class InMemoryDialogHost extends DialogHost {
  /** every dialog opened, in order, open or closed */
  readonly opened: DialogHandle<unknown, unknown>[] = [];

  override open<R, M = undefined>(request: DialogRequest<R, M>): DialogHandle<R, M> {
    const handle = super.open(request);
    this.opened.push(handle as unknown as DialogHandle<unknown, unknown>);
    return handle;
  }

  /** every dialog of this kind opened so far */
  openedOf<M = unknown>(kind: string): DialogHandle<unknown, M>[] {
    return this.opened.filter((d) => d.kind === kind) as DialogHandle<unknown, M>[];
  }
}

/** Installs a fresh in-memory host for a Node test. */
export function installInMemoryDialogHost(): InMemoryDialogHost {
  return installDialogHost(new InMemoryDialogHost());
}
