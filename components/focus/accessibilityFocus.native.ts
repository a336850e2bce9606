/*
 * Moves the screen reader by sending the view a focus event; null is ignored.
 */
import { AccessibilityInfo } from 'react-native';

import type { MoveAccessibilityFocus } from './accessibilityFocus.types';

export const moveAccessibilityFocus: MoveAccessibilityFocus = (view) => {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
};
