import type { FrameClock } from './frameClock';
import { haversineMeters, isFinitePoint } from './haversine';

/** Where the driver marker is drawn, with the fix time it stands for. */
export type ShownDriverPosition = {
  latitude: number;
  longitude: number;
  updatedAt: string | null;
};

export type DriverFix = ShownDriverPosition & {
  /** `updatedAt` read as a date-time, in ms; null when absent or unreadable. */
  serverTime: number | null;
  /** When the panel received the fix, in ms. */
  seenAt: number;
};

export type DriverLocationInput = {
  latitude: number | null;
  longitude: number | null;
  updatedAt: string | null;
} | null;

export const GLIDE_PUBLISH_INTERVAL_MS = 32;
export const GLIDE_MIN_DISTANCE_M = 1;
export const GLIDE_MAX_DISTANCE_M = 2500;
const MIN_DURATION_MS = 650;
const MAX_DURATION_MS = 1800;
const FALLBACK_DURATION_MS = 1000;
const MS_PER_METRE = 8;
const SHARE_OF_INTERVAL = 0.45;

/** An ISO date-time in ms since the epoch; null when absent or unreadable. */
export function parseFixTime(updatedAt: string | null): number | null {
  if (updatedAt === null || updatedAt.trim() === '') return null;
  const time = Date.parse(updatedAt);
  return Number.isFinite(time) ? time : null;
}

export function makeFix(position: ShownDriverPosition, seenAt: number): DriverFix {
  return { ...position, serverTime: parseFixTime(position.updatedAt), seenAt };
}

export type FixVerdict = 'accept' | 'older' | 'repeat';

/** Whether a new fix moves the marker: an older server time or an exact repeat does not. */
export function judgeFix(last: DriverFix | null, next: DriverFix): FixVerdict {
  if (!last) return 'accept';
  if (last.serverTime !== null && next.serverTime !== null && next.serverTime < last.serverTime) {
    return 'older';
  }
  if (
    last.latitude === next.latitude &&
    last.longitude === next.longitude &&
    last.updatedAt === next.updatedAt
  ) {
    return 'repeat';
  }
  return 'accept';
}

/** Time between two accepted fixes: by server times when both have one, else by when they were seen. */
export function glideIntervalMs(previous: DriverFix | null, next: DriverFix): number {
  if (!previous) return 0;
  if (previous.serverTime !== null && next.serverTime !== null) {
    return next.serverTime - previous.serverTime;
  }
  return next.seenAt - previous.seenAt;
}

/** Moves shorter than 1 m or longer than 2500 m are shown at once. */
export function glidesOver(distanceM: number): boolean {
  return distanceM >= GLIDE_MIN_DISTANCE_M && distanceM <= GLIDE_MAX_DISTANCE_M;
}

export function glideDurationMs(intervalMs: number, distanceM: number): number {
  let duration = intervalMs > 0 ? SHARE_OF_INTERVAL * intervalMs : MS_PER_METRE * distanceM;
  if (!Number.isFinite(duration)) duration = FALLBACK_DURATION_MS;
  return Math.min(MAX_DURATION_MS, Math.max(MIN_DURATION_MS, duration));
}

/** The point `progress` (0..1) of the way from `start` to `target`, carrying the target's time. */
export function glidePosition(
  start: ShownDriverPosition,
  target: ShownDriverPosition,
  progress: number,
): ShownDriverPosition {
  return {
    latitude: start.latitude + (target.latitude - start.latitude) * progress,
    longitude: start.longitude + (target.longitude - start.longitude) * progress,
    updatedAt: target.updatedAt,
  };
}

function samePosition(a: ShownDriverPosition | null, b: ShownDriverPosition | null): boolean {
  if (a === null || b === null) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude && a.updatedAt === b.updatedAt;
}

function positionOf(location: DriverLocationInput): ShownDriverPosition | null {
  if (!location || !isFinitePoint(location.latitude, location.longitude)) return null;
  return {
    latitude: location.latitude as number,
    longitude: location.longitude as number,
    updatedAt: location.updatedAt,
  };
}

type Glide = {
  start: ShownDriverPosition;
  target: ShownDriverPosition;
  durationMs: number;
  /** The time of the glide's first frame; null until it runs. */
  startedAt: number | null;
};

/**
 * Moves the driver marker from fix to fix on display frames. Each glide runs
 * linearly in time from where the marker stood when it began; a fix that
 * arrives mid-glide starts the next glide from the position last shown.
 * At most one position is published per 32 ms, the last one being the target.
 */
export class DriverGlide {
  private shownPosition: ShownDriverPosition | null;
  private origin: ShownDriverPosition | null;
  private lastFix: DriverFix | null = null;
  private glide: Glide | null = null;
  private pendingFrame: number | null = null;
  private lastPublishAt: number | null = null;

  constructor(
    private readonly clock: FrameClock,
    private readonly publish: (position: ShownDriverPosition | null) => void,
    initial: DriverLocationInput,
  ) {
    this.shownPosition = positionOf(initial);
    this.origin = this.shownPosition;
  }

  get shown(): ShownDriverPosition | null {
    return this.shownPosition;
  }

  get gliding(): boolean {
    return this.glide !== null;
  }

  /** Takes the record's driver location; call it when its latitude, longitude or time changed. */
  update(location: DriverLocationInput): void {
    const target = positionOf(location);
    if (!target) {
      this.stop();
      this.origin = null;
      this.lastFix = null;
      this.show(null);
      return;
    }
    const fix = makeFix(target, this.clock.now());
    // An ignored fix leaves a glide in progress running towards the fix it had.
    if (judgeFix(this.lastFix, fix) !== 'accept') return;
    this.stop();
    const previous = this.lastFix;
    this.lastFix = fix;

    const origin = this.origin;
    if (!origin) {
      this.showAtOnce(target);
      return;
    }
    const distanceM = haversineMeters(origin, target);
    if (!glidesOver(distanceM)) {
      this.showAtOnce(target);
      return;
    }
    this.glide = {
      start: origin,
      target,
      durationMs: glideDurationMs(glideIntervalMs(previous, fix), distanceM),
      startedAt: null,
    };
    this.pendingFrame = this.clock.requestFrame(this.onFrame);
  }

  /** Stops a glide in progress; the marker stays where the glide had brought it. */
  stop(): void {
    if (this.pendingFrame !== null) this.clock.cancelFrame(this.pendingFrame);
    this.pendingFrame = null;
    this.glide = null;
  }

  private readonly onFrame = () => {
    this.pendingFrame = null;
    const glide = this.glide;
    if (!glide) return;
    const now = this.clock.now();
    // A clock set back mid-glide restarts the count rather than stalling it.
    if (glide.startedAt === null || now < glide.startedAt) glide.startedAt = now;
    const progress = Math.min(1, Math.max(0, (now - glide.startedAt) / glide.durationMs));
    const publishDue =
      this.lastPublishAt === null || now - this.lastPublishAt >= GLIDE_PUBLISH_INTERVAL_MS;

    if (publishDue) {
      const position =
        progress >= 1 ? glide.target : glidePosition(glide.start, glide.target, progress);
      this.show(position);
      this.origin = position;
      if (progress >= 1) {
        this.glide = null;
        return;
      }
    }
    // At the end but too soon after the last publish: the target waits for a later frame.
    this.pendingFrame = this.clock.requestFrame(this.onFrame);
  };

  private showAtOnce(target: ShownDriverPosition) {
    this.show(target);
    this.origin = target;
  }

  private show(position: ShownDriverPosition | null) {
    if (samePosition(position, this.shownPosition)) return;
    this.shownPosition = position;
    this.lastPublishAt = this.clock.now();
    this.publish(position);
  }
}
