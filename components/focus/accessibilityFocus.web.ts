import type { MoveAccessibilityFocus } from './accessibilityFocus.types';

// react-native-web's views are DOM elements.
export const moveAccessibilityFocus: MoveAccessibilityFocus = (view) => {
  (view as unknown as HTMLElement | null)?.focus();
};
