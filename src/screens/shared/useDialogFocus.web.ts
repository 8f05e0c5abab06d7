import { createFocusTrap } from 'focus-trap';
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A dialog on a page behaves as one: focus moves into it, Tab stays within
 * it, Escape does what the back button does, and focus goes back to what
 * opened it once it closes. focus-trap rather than our own key handling: the
 * tabbable order on a page has more cases than we would get right.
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
    const trap = createFocusTrap(element, {
      fallbackFocus: element,
      // The backdrop takes the click itself; the trap must not swallow it.
      allowOutsideClick: true,
      escapeDeactivates: () => {
        // Closing goes through the dialog's own state; the trap ends when it does.
        escape.current?.();
        return false;
      },
      returnFocusOnDeactivate: true,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [visible]);

  return container;
}
