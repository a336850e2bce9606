import type { View } from 'react-native';

/**
 * Puts the screen reader's (and on the web the keyboard's) focus on a view, so
 * that a change the customer did not cause by moving there is read out from it.
 * The view must be focusable: `accessible` for TalkBack, `tabIndex={-1}` for a browser.
 */
export type MoveAccessibilityFocus = (view: View | null) => void;
