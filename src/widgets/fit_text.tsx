import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface FitTextProps {
  text: string;
  /** logical pixels at most */
  fontSize: number;
  /** logical pixels at least: below it the text is cut with an ellipsis */
  minFontSize: number;
  /** wraps over as many lines as its box is high, instead of one line as wide as its box */
  multiline?: boolean;
  style?: CSSProperties;
}

/**
 * Text that shrinks, down to `minFontSize`, until it fits: one line its width, or with
 * `multiline` the lines its height holds (give the box a height).
 */
export function FitText({ text, fontSize, minFontSize, multiline = false, style }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const overflows = () =>
      multiline ? element.scrollHeight > element.clientHeight : element.scrollWidth > element.clientWidth;
    let next = fontSize;
    element.style.fontSize = `${next}px`;
    while (next > minFontSize && overflows()) {
      next = Math.max(minFontSize, next - 1);
      element.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, fontSize, minFontSize, multiline]);
  return (
    <span
      ref={box}
      style={{
        ...style,
        display: 'block',
        minWidth: 0,
        overflow: 'hidden',
        ...(multiline
          ? { whiteSpace: 'normal', overflowWrap: 'anywhere' }
          : { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }),
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
