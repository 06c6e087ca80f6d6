import { NAMED_BY_ITS_HEADING } from '@/utils/dialog_host';
import type { ReactElement } from 'react';
import { h, isTablet, w } from '@/leaf/screen_metrics';
import type { NavStack, PageBuilder, PushOptions } from '@/utils/navigation/nav_stack';
import { openDialog } from '@/widgets/dialogs/dialog_util';

/**
 * How a caller shows an add flow: "modal", over everything with a dimmed backdrop that a tap
 * dismisses; or a box of `width` × `height` % of the screen on a tablet, full size on a phone.
 */
export type AddFlowPresentation = 'modal' | { width: number; height: number };

/**
 * Opens a flow as a dialog: `presentation` "modal" or any presentation on a phone is a modal
 * window (65 × 85 % on a tablet, full size on a phone), else the caller's box. Resolves once
 * it has closed.
 */
export async function showAddFlow(
  kind: string,
  presentation: AddFlowPresentation,
  screen: (close: () => void) => ReactElement,
): Promise<void> {
  const tablet = isTablet();
  const size =
    presentation === 'modal' || !tablet
      ? { width: w(tablet ? 65 : 100), height: h(tablet ? 85 : 100) }
      : { width: w(presentation.width), height: h(presentation.height) };
  const dialog = openDialog<void, undefined>(
    { kind, title: NAMED_BY_ITS_HEADING, dismissible: true, size },
    () => undefined,
    (_model, handle) => screen(() => handle.close()),
  );
  await dialog.result;
}

/**
 * A screen a flow pushes over its own: a page over everything on a phone; on a tablet a
 * layer of `tabletBox` (% of the screen) over the flow's dialog. The system back action
 * closes it, and the screen under it stays as it was. Resolves once it has gone.
 */
export async function pushAddFlowPage(
  kind: string,
  tabletBox: { width: number; height: number },
  screen: (close: () => void) => ReactElement,
): Promise<void> {
  const dialog = openDialog<void, undefined>(
    isTablet()
      ? {
          kind,
          title: NAMED_BY_ITS_HEADING,
          dismissible: false,
          size: { width: w(tabletBox.width), height: h(tabletBox.height) },
        }
      : { kind, title: NAMED_BY_ITS_HEADING, dismissible: false, fullScreen: true },
    () => undefined,
    (_model, handle) => screen(() => handle.close()),
  );
  await dialog.result;
}

/**
 * A stack of full-screen dialogs, for pages pushed from a flow that is itself a dialog and
 * so stands over the root navigator's pages.
 */
export const dialogPageStack: Pick<NavStack, 'push'> = {
  push<R = unknown>(page: PageBuilder<R>, options?: PushOptions): Promise<R | undefined> {
    let open = true;
    const dialog = openDialog<R, undefined>(
      { kind: options?.name ?? 'page', title: NAMED_BY_ITS_HEADING, dismissible: false, fullScreen: true },
      () => undefined,
      (_model, handle) =>
        page({
          pop: (result) => {
            if (!open) return;
            open = false;
            handle.close(result);
          },
          get isOpen() {
            return open;
          },
        }),
    );
    return dialog.result.finally(() => {
      open = false;
    });
  },
};
