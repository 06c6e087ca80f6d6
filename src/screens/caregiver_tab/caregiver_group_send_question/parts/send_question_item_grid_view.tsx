/*
 * Draws a list of texts as chips and reports which chip's close button was pressed. It holds no
 * list of its own: a press only calls `onItemRemoved` with that item, and the chip goes away when
 * the caller passes `items` without it. The list takes the height left in a flex column and
 * scrolls inside it, so the parent has to limit the height.
 */
import { IonIcon } from '@/widgets/ionic_icons';
import { closeCircle } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { argb } from '@/leaf/argb';
import { isTablet, sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';

/** One chip: `key` tells chips of the same text apart. */
export interface SendQuestionItem {
  /**
   * Must be unique within `items`, since it serves as the React key; the text need not be.
   */
  key: string;
  text: string;
}

export interface SendQuestionItemGridViewProps {
  items: readonly SendQuestionItem[];
  /** the close button of a chip, given that chip */
  onItemRemoved?: (item: SendQuestionItem) => void;
  /**
   * This flag alone decides whether the close buttons are drawn; without `onItemRemoved` a press
   * does nothing.
   */
  isRemovable: boolean;
  /** names the chips for tests */
  testId?: string;
}

/** Texts as chips in a wrapping flow that scrolls down; removable chips have a close button. */
export function SendQuestionItemGridView({
  items,
  onItemRemoved,
  isRemovable,
  testId,
}: SendQuestionItemGridViewProps) {
  const { t } = useTranslation();
  // One style object is worked out per render and shared by all chips: size 12 on a tablet, 13
  // elsewhere, scaled by `sp`.
  const text = TVTextStyle.basicLabel({ fontSize: sp(isTablet() ? 12 : 13) });
  return (
    <ul
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        gap: 6,
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {items.map((item) => (
        <li
          key={item.key}
          data-testid={testId}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            maxWidth: '100%',
            padding: '4px 8px',
            borderRadius: 16,
            background: argb('FFE3F2FD'),
          }}
        >
          <span style={{ ...text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {item.text}
          </span>
          {isRemovable && (
            <button
              type="button"
              aria-label={`${t('common_remove')} ${item.text}`}
              onClick={() => onItemRemoved?.(item)}
              style={{
                border: 'none',
                background: 'transparent',
                padding: 0,
                lineHeight: 0,
                cursor: 'pointer',
              }}
            >
              <IonIcon icon={closeCircle} style={{ fontSize: 18, color: argb('FF757575') }} />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
