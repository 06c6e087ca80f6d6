import { IonIcon } from '@/widgets/ionic_icons';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { h, sp } from '@/leaf/screen_metrics';

const ICON_GREY = 'FF4A4A4A';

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
