import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A view whose code loads when it is first drawn: `name` is the view's export in the module
 * `load` imports. It suspends until then, so it is drawn under a `Suspense`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any view's props
export function lazyNamed<M extends Record<K, ComponentType<any>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
