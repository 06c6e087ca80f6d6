import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** An element's layout size, in logical pixels. */
export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The layout size of the element given the returned ref, kept as it changes; `fallback`
 * until it has been measured (and where nothing measures, as in Node tests).
 */
export function useElementSize<T extends HTMLElement>(
  fallback: ElementSize,
): [RefObject<T | null>, ElementSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // the layout size: a page sliding in is scaled, not smaller
    const measure = () =>
      setSize((last) => {
        const { clientWidth: width, clientHeight: height } = element;
        if (width === 0 && height === 0) return undefined;
        return last?.width === width && last.height === height ? last : { width, height };
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size ?? fallback];
}
