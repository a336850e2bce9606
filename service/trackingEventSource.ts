import EventSource from 'react-native-sse';

/** The parts of react-native-sse's connection object that its public types leave out. */
type Internals = {
  status: number;
  readonly CLOSED: number;
  interval: number;
  _xhr: XMLHttpRequest | null;
  _pollTimer: ReturnType<typeof setTimeout> | null;
  _pollAgain(time: number, allowZero: boolean): void;
};

const DONE = 4;

/**
 * react-native-sse with the reconnection it lacks. The library schedules a new
 * connection after a stream ends or the service answers with an error status,
 * but it neither retries a connection that failed outright (service down,
 * network gone: status 0) nor reports a stream that simply ended, so a
 * restarted service would leave the stream dead or the badge saying "live".
 * Here every drop is reported as an "error" and retried after the interval;
 * there is at most one pending reconnection and one connection, and nothing
 * is opened again after `close`.
 */
export class ReconnectingEventSource extends EventSource {
  open(): void {
    const self = this as unknown as Internals;
    if (self.status === self.CLOSED) return;
    const previous = self._xhr;
    if (previous && previous.readyState !== DONE && previous.readyState !== 0) {
      previous.onreadystatechange = null;
      previous.onerror = null;
      previous.abort();
    }
    super.open();
    const xhr = self._xhr;
    if (!xhr) return;

    const libraryStateChange = xhr.onreadystatechange;
    xhr.onreadystatechange = (event) => {
      libraryStateChange?.call(xhr, event);
      if (self.status === self.CLOSED || xhr.readyState !== DONE) return;
      if (xhr.status >= 200 && xhr.status < 400) {
        // The library has already scheduled the reconnection; say the stream is down meanwhile.
        this.dispatch('error', {
          type: 'error',
          message: 'The tracking stream ended',
          xhrStatus: xhr.status,
          xhrState: DONE,
        });
      }
    };

    const libraryError = xhr.onerror;
    xhr.onerror = (event) => {
      libraryError?.call(xhr, event);
      if (self.status !== self.CLOSED) self._pollAgain(self.interval, false);
    };
  }

  _pollAgain(time: number, allowZero: boolean): void {
    const self = this as unknown as Internals;
    if (self._pollTimer !== null && self._pollTimer !== undefined) clearTimeout(self._pollTimer);
    self._pollTimer = null;
    if (self.status === self.CLOSED) return;
    Object.getPrototypeOf(ReconnectingEventSource.prototype)._pollAgain.call(this, time, allowZero);
  }
}
