/** The tracking map panel's fixed height, in points. */
export const TRACKING_MAP_HEIGHT = 310;
