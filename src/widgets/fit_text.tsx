import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Store, useStore } from '@/leaf/listeners';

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
  /**
   * wraps between words onto at most this many lines before it shrinks; one still too long
   * at `minFontSize` wraps on, inside its words too, and is never cut
   */
  maxLines?: number;
  style?: CSSProperties;
  /** the texts this one shrinks with */
  group?: FitTextGroup;
}

/** the group of a text that has none: always at full size */
const ALONE = new FitTextGroup();

/** line height of a text that wraps by `maxLines`, in its font size */
export const FIT_TEXT_LINE_HEIGHT = 1.25;

/**
 * Text that shrinks, down to `minFontSize`, until it fits: one line its width, with
 * `multiline` the lines its height holds (give the box a height), or with `maxLines` that
 * many lines its width.
 */
export function FitText({
  text,
  fontSize,
  minFontSize,
  multiline = false,
  maxLines,
  style,
  group,
}: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [own, setOwn] = useState(fontSize);
  /** too long even at the smallest size: wraps inside its words */
  const [spills, setSpills] = useState(false);
  const [member] = useState(() => ({}));
  /** counts the changes of the box's width that a wrapping text fits itself to again */
  const [resized, setResized] = useState(0);
  const scale = useStore(group ?? ALONE);
  const size = group ? Math.max(minFontSize, Math.min(own, fontSize * scale)) : own;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || maxLines === undefined || typeof ResizeObserver === 'undefined') return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (Math.abs(element.clientWidth - width) < 1) return;
      width = element.clientWidth;
      setResized((n) => n + 1);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [maxLines]);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let next = fontSize;
    const overflows = () => {
      if (multiline) return element.scrollHeight > element.clientHeight;
      if (element.scrollWidth > element.clientWidth) return true;
      return maxLines !== undefined && element.scrollHeight > next * FIT_TEXT_LINE_HEIGHT * maxLines + 1;
    };
    const shown = { fontSize: element.style.fontSize, overflowWrap: element.style.overflowWrap };
    element.style.overflowWrap = 'normal';
    element.style.fontSize = `${next}px`;
    while (next > minFontSize && overflows()) {
      next = Math.max(minFontSize, next - 1);
      element.style.fontSize = `${next}px`;
    }
    const spilt = maxLines !== undefined && overflows();
    Object.assign(element.style, shown);
    setOwn(next);
    setSpills(spilt);
    group?.report(member, fontSize > 0 ? next / fontSize : 1);
  }, [text, fontSize, minFontSize, multiline, maxLines, group, member, resized]);
  useLayoutEffect(() => () => group?.leave(member), [group, member]);
  let flow: CSSProperties;
  if (multiline) flow = { overflow: 'hidden', whiteSpace: 'normal', overflowWrap: 'anywhere' };
  else if (maxLines !== undefined)
    flow = {
      whiteSpace: 'normal',
      overflowWrap: spills ? 'anywhere' : 'normal',
      lineHeight: FIT_TEXT_LINE_HEIGHT,
    };
  else flow = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };
  return (
    <span
      ref={box}
      style={{
        ...style,
        display: 'block',
        minWidth: 0,
        ...flow,
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
