/*
 * Draws a question's options as a radio group of cards and reports a tap by its index. It keeps no
 * state: the parent holds the selection and passes it back in, so a card changes its look only
 * when the parent renders it with a new index.
 */
import type { OrientationQuestion } from '@/models/orientation_question';
import { argb } from '@/leaf/argb';
import { isTablet, sp } from '@/leaf/screen_metrics';
import { TVTextStyle } from '@/utils/tv_text_style';
import { colors } from '@/widgets/ui';

/**
 * Has no leading "#", so it is not a CSS colour by itself and goes through argb before use.
 */
const DARK_BLUE = 'FF0D3B66';

export interface MultipleChoiceViewProps {
  question: OrientationQuestion;
  /**
   * Position in the question's option list; a value outside it, such as -1, leaves every card
   * unselected.
   */
  selectedIndex: number;
  /**
   * Also called when the selected card is tapped again, with the same index.
   */
  onSelected: (index: number) => void;
}

/** The question's options as cards: a list on a phone, two columns on a tablet. */
export function MultipleChoiceView({ question, selectedIndex, onSelected }: MultipleChoiceViewProps) {
  const tablet = isTablet();
  return (
    <div
      role="radiogroup"
      data-testid="multiple-choice"
      data-columns={tablet ? 2 : 1}
      style={{
        display: 'grid',
        gridTemplateColumns: tablet ? '1fr 1fr' : '1fr',
        gap: 12,
        padding: 12,
        overflowY: 'auto',
      }}
    >
      {question.availableAnswer.map((option, index) => {
        // Compared by position, not text, so two options with equal wording are still selected
        // separately.
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => onSelected(index)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '14px 16px',
              border: 'none',
              borderRadius: 12,
              background: colors.surface,
              boxShadow: `0 2px 8px ${argb(selected ? 'AA0D3B66' : '55000000')}`,
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden="true"
              style={{
                width: 24,
                height: 24,
                flex: 'none',
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: selected ? 'none' : `2px solid ${colors.dividerStrong}`,
                background: selected ? argb(DARK_BLUE) : 'transparent',
                color: colors.textOnColour,
                lineHeight: '24px',
                fontSize: 16,
              }}
            >
              {selected ? '✓' : ''}
            </span>
            <span style={{ ...TVTextStyle.basicLabel({ fontSize: sp(18) }), flex: 1, textAlign: 'center' }}>
              {option}
            </span>
          </button>
        );
      })}
    </div>
  );
}
