// The live channels (tracking streams, message sockets) opened with each
// session. Logout ends them at once; expiry ends them at the next sweep, which
// runs only while some channel is open. Every channel unbinds itself when it
// closes for any other reason.

import type { DispatchContext } from '../context';
import { liveSessions } from './sessions';

type EndChannel = () => void;

export class SessionChannels {
  private readonly bySession = new Map<string, Set<EndChannel>>();
  private sweepTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly sweepMs: number,
    private readonly isLive: (tokenHashes: string[]) => Set<string>,
  ) {}

  /** Registers a channel of the session; `end` closes it. Returns its release. */
  bind(tokenHash: string, end: EndChannel): () => void {
    let channels = this.bySession.get(tokenHash);
    if (!channels) {
      channels = new Set();
      this.bySession.set(tokenHash, channels);
    }
    // One function object per binding, so the same `end` bound twice is two channels.
    const entry: EndChannel = () => end();
    channels.add(entry);
    this.sweepTimer ??= setInterval(() => this.sweep(), this.sweepMs);
    this.sweepTimer.unref?.();
    return () => this.release(tokenHash, entry);
  }

  /** Closes every channel of the session. */
  end(tokenHash: string): void {
    const channels = this.bySession.get(tokenHash);
    if (!channels) return;
    this.bySession.delete(tokenHash);
    for (const end of channels) {
      try {
        end();
      } catch {
        // A channel that is already going cannot fail the others.
      }
    }
    this.stopWhenIdle();
  }

  /** Closes the channels of every session that has expired or was revoked. */
  sweep(): void {
    const bound = [...this.bySession.keys()];
    const live = this.isLive(bound);
    for (const tokenHash of bound) if (!live.has(tokenHash)) this.end(tokenHash);
  }

  count(tokenHash?: string): number {
    if (tokenHash !== undefined) return this.bySession.get(tokenHash)?.size ?? 0;
    let total = 0;
    for (const channels of this.bySession.values()) total += channels.size;
    return total;
  }

  stop(): void {
    this.bySession.clear();
    this.stopWhenIdle();
  }

  private release(tokenHash: string, entry: EndChannel): void {
    const channels = this.bySession.get(tokenHash);
    if (channels?.delete(entry) && channels.size === 0) this.bySession.delete(tokenHash);
    this.stopWhenIdle();
  }

  private stopWhenIdle(): void {
    if (this.bySession.size > 0 || !this.sweepTimer) return;
    clearInterval(this.sweepTimer);
    this.sweepTimer = null;
  }
}

const registries = new WeakMap<DispatchContext, SessionChannels>();

/** The service's registry of session channels, made on first use and stopped with the server. */
export function sessionChannels(ctx: DispatchContext): SessionChannels {
  let registry = registries.get(ctx);
  if (!registry) {
    const made = new SessionChannels(ctx.config.session.sweepMs, (hashes) =>
      ctx.db.open ? liveSessions(ctx, hashes) : new Set(hashes),
    );
    registries.set(ctx, made);
    ctx.onClose(() => made.stop());
    registry = made;
  }
  return registry;
}

/** How many streams and sockets are open with the session (with every session, without one). */
export function openSessionChannels(ctx: DispatchContext, tokenHash?: string): number {
  return registries.get(ctx)?.count(tokenHash) ?? 0;
}
