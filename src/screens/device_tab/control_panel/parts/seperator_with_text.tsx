import { TVTextStyle } from '@/utils/tv_text_style';
import { colors } from '@/widgets/ui';

/** The grey strip between groups of rows, with an optional small grey message. */
export function seperatorWithText({ msg = '' }: { msg?: string } = {}) {
  return (
    <div data-testid="control-panel-separator" style={{ background: colors.background, padding: '0 12px' }}>
      {msg !== '' && (
        <p
          style={{
            margin: 0,
            paddingTop: 8,
            ...TVTextStyle.basicCustom({ color: colors.textGrey, fontSize: 12 }),
          }}
        >
          {msg}
        </p>
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}
