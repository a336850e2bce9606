// Open tracking streams, per order. A change is encoded once and the same bytes
// are queued on every stream of the order, so many watchers of one trip cost one
// document build per change.

import type { DispatchContext } from '../context';

const encoder = new TextEncoder();
const KEEP_ALIVE = encoder.encode(': keep-alive\n\n');

// A client this far behind is not reading; closing lets it reconnect to the
// current document instead of piling up old positions in memory.
const MAX_QUEUED_MESSAGES = 256;

/** Builds another document of the order for a subscriber that must not get the customer's. */
export type OrderView = (publicId: string) => unknown;

type Subscriber = {
  publicId: string;
  controller: ReadableStreamDefaultController<Uint8Array>;
  view?: OrderView;
  /** Called once, when the stream is released for whatever reason. */
  onRelease?: () => void;
};

/** One Server-Sent Events message of the default type: the document on one data line. */
export function trackingMessage(document: unknown): Uint8Array {
  // JSON.stringify escapes every line break, so the document stays on one line.
  return encoder.encode(`data: ${JSON.stringify(document)}\n\n`);
}

export class TrackingStreams {
  private readonly byOrder = new Map<string, Set<Subscriber>>();
  private keepAlive: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly keepAliveMs: number) {}

  /**
   * A stream that starts with `first` and then carries every message published
   * for the order, until the client goes (`signal`, or the response is cancelled)
   * or the service closes. With a `view`, every message is that view's
   * document instead of the one `publish` is given. `onRelease` runs once
   * when the stream is released.
   */
  open(
    publicId: string,
    first: Uint8Array,
    signal: AbortSignal,
    view?: OrderView,
    onRelease?: () => void,
  ): ReadableStream<Uint8Array> {
    let subscriber: Subscriber | undefined;
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        subscriber = { publicId, controller, view, onRelease };
        controller.enqueue(first);
        if (signal.aborted) {
          this.release(subscriber);
          return;
        }
        this.add(subscriber);
        const current = subscriber;
        signal.addEventListener('abort', () => this.release(current), { once: true });
      },
      cancel: () => {
        if (subscriber) this.release(subscriber, false);
      },
    });
  }

  count(publicId: string): number {
    return this.byOrder.get(publicId)?.size ?? 0;
  }

  /** Orders somebody is watching. */
  watchedOrders(): string[] {
    return [...this.byOrder.keys()];
  }

  /** Builds the message only when somebody watches the order. */
  publish(publicId: string, build: () => unknown): void {
    const subscribers = this.byOrder.get(publicId);
    if (!subscribers || subscribers.size === 0) return;
    // Each view is built and encoded once, however many watch through it.
    const messages = new Map<OrderView | undefined, Uint8Array>();
    for (const subscriber of [...subscribers]) {
      let message = messages.get(subscriber.view);
      if (!message) {
        message = trackingMessage(subscriber.view ? subscriber.view(publicId) : build());
        messages.set(subscriber.view, message);
      }
      this.send(subscriber, message);
    }
  }

  closeAll(): void {
    for (const subscribers of [...this.byOrder.values()]) {
      for (const subscriber of [...subscribers]) this.release(subscriber);
    }
    this.stopKeepAlive();
  }

  private add(subscriber: Subscriber): void {
    let subscribers = this.byOrder.get(subscriber.publicId);
    if (!subscribers) {
      subscribers = new Set();
      this.byOrder.set(subscriber.publicId, subscribers);
    }
    subscribers.add(subscriber);
    this.keepAlive ??= setInterval(() => this.sendKeepAlive(), this.keepAliveMs);
    this.keepAlive.unref?.();
  }

  private send(subscriber: Subscriber, message: Uint8Array): void {
    const queued = subscriber.controller.desiredSize;
    if (queued !== null && queued < -MAX_QUEUED_MESSAGES) {
      this.release(subscriber);
      return;
    }
    try {
      subscriber.controller.enqueue(message);
    } catch {
      // The stream ended under us; forget it.
      this.release(subscriber, false);
    }
  }

  private sendKeepAlive(): void {
    for (const subscribers of [...this.byOrder.values()]) {
      for (const subscriber of [...subscribers]) this.send(subscriber, KEEP_ALIVE);
    }
  }

  private release(subscriber: Subscriber, closeStream = true): void {
    const subscribers = this.byOrder.get(subscriber.publicId);
    if (subscribers?.delete(subscriber) && subscribers.size === 0) {
      this.byOrder.delete(subscriber.publicId);
    }
    const { onRelease } = subscriber;
    subscriber.onRelease = undefined;
    onRelease?.();
    if (closeStream) {
      try {
        subscriber.controller.close();
      } catch {
        // Already closed or cancelled.
      }
    }
    if (this.byOrder.size === 0) this.stopKeepAlive();
  }

  private stopKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }
}

const registries = new WeakMap<DispatchContext, TrackingStreams>();

/** The service's stream registry, made on first use and closed with the server. */
export function trackingStreams(ctx: DispatchContext): TrackingStreams {
  let registry = registries.get(ctx);
  if (!registry) {
    const made = new TrackingStreams(ctx.config.tracking.keepAliveMs);
    registries.set(ctx, made);
    ctx.onClose(() => made.closeAll());
    registry = made;
  }
  return registry;
}

/** How many tracking streams of the order are open. */
export function openTrackingStreams(ctx: DispatchContext, publicId: string): number {
  return registries.get(ctx)?.count(publicId) ?? 0;
}
