/**
 * Switch colours that keep the control's shape visible in either state: both
 * tracks stand at 3:1 or more against the white and cream cards they sit on.
 */
export const SWITCH_COLOURS = {
  trackColor: { true: '#111111', false: '#767676' },
  thumbColor: '#ffffff',
} as const;
