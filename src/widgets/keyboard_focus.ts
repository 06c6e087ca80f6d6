import { useEffect, useState } from 'react';

/** A tap outside the fields takes the keyboard focus away. */
export function blurOutsideFields(target: EventTarget | null): void {
  if (target instanceof HTMLElement && target.closest('input, button')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** the text fields that bring up the on-screen keyboard */
function takesText(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement))
    return element instanceof HTMLElement && element.isContentEditable;
  return ![
    'button',
    'checkbox',
    'color',
    'file',
    'hidden',
    'image',
    'radio',
    'range',
    'reset',
    'submit',
  ].includes(element.type);
}

/** the tallest visible height seen at each window width: a turn of the screen changes the width */
const tallestAtWidth = new Map<number, number>();

function visibleHeight(win: Window): number {
  return win.visualViewport?.height ?? win.innerHeight;
}

/**
 * Whether the on-screen keyboard is up now: a text field has the focus and the window's
 * bottom is covered, as the web view shrinks, or its visual viewport does, for a keyboard.
 */
function keyboardShownIn(win: Window): boolean {
  const width = win.innerWidth;
  const height = visibleHeight(win);
  const tallest = Math.max(tallestAtWidth.get(width) ?? 0, height);
  tallestAtWidth.set(width, tallest);
  return takesText(win.document.activeElement) && tallest - height > 0;
}

/** Re-renders while the on-screen keyboard comes and goes; true while it covers part of the window. */
export function useKeyboardShown(win: Window = window): boolean {
  const [shown, setShown] = useState(() => keyboardShownIn(win));
  useEffect(() => {
    const update = () => setShown(keyboardShownIn(win));
    update();
    win.addEventListener('resize', update);
    win.visualViewport?.addEventListener('resize', update);
    win.document.addEventListener('focusin', update);
    win.document.addEventListener('focusout', update);
    return () => {
      win.removeEventListener('resize', update);
      win.visualViewport?.removeEventListener('resize', update);
      win.document.removeEventListener('focusin', update);
      win.document.removeEventListener('focusout', update);
    };
  }, [win]);
  return shown;
}
