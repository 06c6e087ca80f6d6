import i18next from 'i18next';
import { createElement, type ReactNode } from 'react';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { PlaceholderPage } from './placeholder_page';

export interface PlaceholderDialogOptions {
  /** names the dialog for debug lines and tests */
  kind: string;
  titleKey: string;
  testId: string;
  /** a tap outside closes it */
  dismissible?: boolean;
  children?: ReactNode;
}

/** Opens a screen whose own content comes later as a full dialog; resolves once it has closed. */
export async function showPlaceholderDialog({
  kind,
  titleKey,
  testId,
  dismissible = false,
  children,
}: PlaceholderDialogOptions): Promise<void> {
  const dialog = openDialog<void, undefined>(
    // the title names the dialog for assistive technology
    { kind, title: i18next.t(titleKey), dismissible },
    () => undefined,
    (_model, handle) =>
      createElement(
        PlaceholderPage,
        { titleKey, testId, landmark: false, onClose: () => handle.close() },
        children,
      ),
  );
  await dialog.result;
}
