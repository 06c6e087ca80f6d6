import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Store, useStore } from '@/utils/listeners';

/**
 * Texts that shrink together: when one of them must shrink to fit, every member shrinks by
 * the same share of its own size, so that like texts keep one size and a larger text stays
 * larger than a smaller one.
 */
export class FitTextGroup {
  private readonly shares = new Map<object, number>();
  private readonly scale = new Store(1);

  /** the share of its own size every member shows at, 1 while none has to shrink */
  get = this.scale.get;

  subscribe = this.scale.subscribe;

  /** a member needs `share` (0 to 1) of its size to fit */
  report(member: object, share: number): void {
    this.shares.set(member, share);
    this.update();
  }

  leave(member: object): void {
    if (this.shares.delete(member)) this.update();
  }

  private update(): void {
    this.scale.set(Math.min(1, ...this.shares.values()));
  }
}

export interface FitTextProps {
  text: string;
  /** logical pixels at most */
  fontSize: number;
  /** logical pixels at least: below it the text is cut with an ellipsis */
  minFontSize: number;
  /** wraps over as many lines as its box is high, instead of one line as wide as its box */
  multiline?: boolean;
  style?: CSSProperties;
  /** the texts this one shrinks with */
  group?: FitTextGroup;
}

/** the group of a text that has none: always at full size */
const ALONE = new FitTextGroup();

/**
 * Text that shrinks, down to `minFontSize`, until it fits: one line its width, or with
 * `multiline` the lines its height holds (give the box a height).
 */
export function FitText({ text, fontSize, minFontSize, multiline = false, style, group }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [own, setOwn] = useState(fontSize);
  const [member] = useState(() => ({}));
  const scale = useStore(group ?? ALONE);
  const size = group ? Math.max(minFontSize, Math.min(own, fontSize * scale)) : own;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const overflows = () =>
      multiline ? element.scrollHeight > element.clientHeight : element.scrollWidth > element.clientWidth;
    const shown = element.style.fontSize;
    let next = fontSize;
    element.style.fontSize = `${next}px`;
    while (next > minFontSize && overflows()) {
      next = Math.max(minFontSize, next - 1);
      element.style.fontSize = `${next}px`;
    }
    element.style.fontSize = shown;
    setOwn(next);
    group?.report(member, fontSize > 0 ? next / fontSize : 1);
  }, [text, fontSize, minFontSize, multiline, group, member]);
  useLayoutEffect(() => () => group?.leave(member), [group, member]);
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
