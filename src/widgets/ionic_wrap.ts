import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's React package is one module, so every component the app uses anywhere would load
// with the first screen. The controls that only some screens show are wrapped as Ionic wraps
// them, from its per-component build, each family in a module of its own, so that each loads
// with the screens that show it.

/** A React component over one of Ionic's elements, as Ionic's own React package makes it. */
export function wrapIonicElement<C>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): C {
  return createComponent({
    tagName,
    elementClass: elementClass as unknown as { new (): HTMLElement },
    react: React,
    events,
    defineCustomElement,
  }) as unknown as C;
}
