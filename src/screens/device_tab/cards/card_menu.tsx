import { useTranslation } from 'react-i18next';
import { h, sp } from '@/utils/screen_metrics';

/**
 * The item list of a card's more menu, a popover or a sheet: one row per item, and under
 * the rows of a sheet its cancel button (`onCancel`).
 */
export function CardMenu<T extends string>({
  testId,
  items,
  fontSize,
  onPick,
  onCancel,
}: {
  testId: string;
  /** each item with the translation key of its text */
  items: readonly (readonly [T, string])[];
  fontSize: number;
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
              height: h(6),
              border: 'none',
              borderBottom: '1px solid #E0E0E0',
              background: '#FFFFFF',
              fontSize: sp(fontSize),
            }}
          >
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
