import { AccessibilityInfo, type View } from 'react-native';

/**
 * Has the screen reader (TalkBack) speak `text` once, where its focus is; nothing is said while
 * none runs.
 */
export function announceToScreenReader(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Moves the screen reader's focus to `view`, which it then reads. On Android the view must be
 * `accessible`, or the focus stays where it was.
 */
export function moveScreenReaderFocus(view: React.ComponentRef<typeof View>): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
