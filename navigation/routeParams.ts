/** What the router hands a screen for one search or path parameter. */
export type RouteParam = string | string[] | undefined;

function firstValue(value: RouteParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** An order's public identifier; a list gives its first element. */
export function readPublicIdParam(value: RouteParam): string {
  return firstValue(value) ?? '';
}

/** The tracking screen also trims the identifier. */
export function readTrackingPublicIdParam(value: RouteParam): string {
  return readPublicIdParam(value).trim();
}

export const LAST_SEND_STEP = 4;

/**
 * The send wizard's step: absent or not finite gives 0, otherwise clamped to
 * 0..4. A fractional step is rounded down so it always names a real step.
 */
export function readSendStepParam(value: RouteParam): number {
  const text = firstValue(value);
  if (text === undefined) return 0;
  const step = Number(text);
  if (!Number.isFinite(step)) return 0;
  return Math.floor(Math.min(LAST_SEND_STEP, Math.max(0, step)));
}

export type LocationKind = 'pickup' | 'dropoff';

/** Only the exact text "dropoff" selects the drop-off point. */
export function readLocationKindParam(value: RouteParam): LocationKind {
  return firstValue(value) === 'dropoff' ? 'dropoff' : 'pickup';
}

export type LocationMode = 'parcel-draft' | 'saved-address';

/** "saved-address" hands the picker's choice to the saved-address editor. */
export function readLocationModeParam(value: RouteParam): LocationMode {
  return firstValue(value) === 'saved-address' ? 'saved-address' : 'parcel-draft';
}

/** The path of an order's live tracking page; the identifier is one encoded segment. */
export function trackingPath(publicId: string): string {
  return `/tracking/${encodeURIComponent(publicId)}`;
}

/** The path of an order's detail page. */
export function orderDetailPath(publicId: string): string {
  return `/orders/${encodeURIComponent(publicId)}`;
}
