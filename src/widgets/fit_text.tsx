import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface FitTextProps {
  text: string;
  /** logical pixels at most */
  fontSize: number;
  /** logical pixels at least: below it the text is cut with an ellipsis */
  minFontSize: number;
  style?: CSSProperties;
}

/** One line of text that shrinks, down to `minFontSize`, until it fits its width. */
export function FitText({ text, fontSize, minFontSize, style }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let next = fontSize;
    element.style.fontSize = `${next}px`;
    while (next > minFontSize && element.scrollWidth > element.clientWidth) {
      next = Math.max(minFontSize, next - 1);
      element.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, fontSize, minFontSize]);
  return (
    <span
      ref={box}
      style={{
        ...style,
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
