import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { type FocusableElement, tabbable } from 'tabbable';

/** The open dialogs, newest last: only the newest holds focus. */
const open: HTMLElement[] = [];

/**
 * A dialog on a page behaves as one: focus moves into it, Tab and Shift+Tab
 * go round its own controls, Escape does what the back button does, and
 * focus goes back to what opened it once it closes. The tab order is
 * tabbable's (the many cases of what a browser lets Tab reach); the rest is
 * these few listeners, in place of focus-trap, whose other options (several
 * containers, positive tab indexes, shadow roots) this app never needs and
 * which would cost every phone 5 KiB of gzip.
 */
export function useDialogFocus(visible: boolean, onEscape?: () => void): RefObject<View | null> {
  const container = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    // On the web a View's ref is its element.
    const element = container.current as unknown as HTMLElement | null;
    if (!visible || !element) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let last: FocusableElement | null = null;
    const inside = (node: EventTarget | null) => node instanceof Node && element.contains(node);
    const newest = () => open[open.length - 1] === element;
    const focus = (node: FocusableElement) => {
      node.focus();
      last = node;
    };
    const enter = () => focus(last && element.contains(last) ? last : (tabbable(element)[0] ?? element));

    const onKeyDown = (event: KeyboardEvent) => {
      if (!newest()) return;
      if (event.key === 'Escape') {
        escape.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabbable(element);
      const at = document.activeElement;
      // At either end, or on the dialog itself, or outside it: round to the other end. Between, the browser moves.
      const edge = event.shiftKey ? stops[0] : stops[stops.length - 1];
      if (stops.length === 0 || at === edge || at === element || !inside(at)) {
        event.preventDefault();
        focus((event.shiftKey ? stops[stops.length - 1] : stops[0]) ?? element);
      }
    };
    // Focus that lands outside (a click on the page under the backdrop) comes back to where it was.
    const onFocusIn = (event: FocusEvent) => {
      if (!newest()) return;
      if (inside(event.target)) last = event.target as FocusableElement;
      else enter();
    };

    open.push(element);
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    // A turn later, so that the key that opened the dialog does not land on what takes focus.
    const entering = setTimeout(() => {
      if (newest() && !inside(document.activeElement)) enter();
    });
    return () => {
      clearTimeout(entering);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      open.splice(open.indexOf(element), 1);
      // A turn later too: the dialog's own closing moves focus first.
      setTimeout(() => {
        if (opener?.isConnected) opener.focus();
      });
    };
  }, [visible]);

  return container;
}
