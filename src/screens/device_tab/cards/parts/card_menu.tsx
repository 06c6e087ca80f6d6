import i18next from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, sp } from '@/leaf/screen_metrics';
import type { DialogHandle } from '@/utils/dialog_host';
import { openDialog } from '@/widgets/dialogs/dialog_util';
import { IonIcon } from '@/widgets/ionic_icons';

const ICON_GREY = 'FF4A4A4A';

/**
 * Opens a card's more-actions menu as a bottom sheet, or as a popover of `popover`'s size
 * below its anchor; resolves with what it closed with.
 */
export function openCardMenu<R>(
  kind: string,
  menu: (handle: DialogHandle<R, undefined>) => ReactNode,
  popover?: { width: number; height: number; anchor?: Element | null },
): Promise<R | undefined> {
  const place = popover
    ? {
        size: { width: popover.width, height: popover.height },
        ...(popover.anchor && { anchor: popover.anchor }),
      }
    : { sheet: { breakpoints: [0, 1], initialBreakpoint: 1 } };
  const dialog = openDialog<R, undefined>(
    { kind, title: i18next.t('common_more_actions'), dismissible: true, ...place },
    () => undefined,
    (_model, handle) => menu(handle),
  );
  return dialog.result;
}

/**
 * The item list of a card's more menu, a popover or a sheet: one row per item, an item's
 * icon before its text, and under the rows of a sheet its cancel button (`onCancel`).
 */
export function CardMenu<T extends string>({
  testId,
  items,
  fontSize,
  icons = {},
  onPick,
  onCancel,
}: {
  testId: string;
  /** each item with the translation key of its text */
  items: readonly (readonly [T, string])[];
  fontSize: number;
  /** the icons (ionicons) of the items that have one, drawn dark grey */
  icons?: Partial<Record<T, string>>;
  onPick: (item: T) => void;
  onCancel?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div data-testid={testId} style={{ display: 'grid', background: '#FFFFFF' }}>
      {/* the cancel button is no item of the menu: the menu holds the items alone */}
      <div role="menu" style={{ display: 'contents' }}>
        {items.map(([item, key]) => (
          <button
            key={item}
            type="button"
            role="menuitem"
            data-item={item}
            onClick={() => onPick(item)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              height: h(6),
              border: 'none',
              borderBottom: '1px solid #E0E0E0',
              background: '#FFFFFF',
              fontSize: sp(fontSize),
            }}
          >
            {icons[item] && (
              <IonIcon
                icon={icons[item]}
                aria-hidden="true"
                data-testid="card-menu-icon"
                style={{ flex: 'none', fontSize: sp(fontSize) * 1.5, color: argb(ICON_GREY) }}
              />
            )}
            {t(key)}
          </button>
        ))}
      </div>
      {onCancel && (
        <button type="button" onClick={onCancel} style={{ height: h(6), fontSize: sp(14) }}>
          {t('common_cancel')}
        </button>
      )}
    </div>
  );
}
