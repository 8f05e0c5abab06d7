import { type RefObject, useRef } from 'react';
import type { View } from 'react-native';

/**
 * On Android the dialog's own modal view takes the back button and keeps
 * TalkBack inside it; nothing more to do. The web file does it for a page.
 */
export function useDialogFocus(_visible: boolean, _onEscape?: () => void): RefObject<View | null> {
  return useRef<View>(null);
}
