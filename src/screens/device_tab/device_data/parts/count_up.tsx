/*
 * Animates a number on screen: each animation frame turns the elapsed time into a share from 0 to
 * 1, bends it with `ease` and shows that part of the value.
 */
import { useEffect, useState } from 'react';

/** the CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection */
export function ease(x: number): number {
  const bez = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < x) lo = mid;
    else hi = mid;
  }
  // Thirty halvings have closed in on the curve parameter for x; the same parameter now gives y.
  return bez((lo + hi) / 2, 0.1, 1);
}

/** A number that counts up from 0 to `value` over `ms`, written by `format`. */
export function CountUp({
  value,
  format,
  ms = 2000,
  style,
}: {
  value: number;
  format: (v: number) => string;
  ms?: number;
  style?: React.CSSProperties;
}) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / ms);
      // The end sets `value` itself, since the bisection only comes close to 1.
      setShown(k >= 1 ? value : value * ease(k));
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old run, so it can't keep writing beside a new one or after unmount.
    return () => cancelAnimationFrame(frame);
  }, [value, ms]);
  return (
    <span data-testid="count-up" data-value={format(value)} style={style}>
      {format(shown)}
    </span>
  );
}
