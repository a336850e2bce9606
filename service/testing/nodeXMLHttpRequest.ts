import { request as httpRequest, type ClientRequest } from 'node:http';

/**
 * How the platform reports a request header set twice and a connection that
 * fails or breaks. A browser joins repeated headers with ", " and turns a
 * network failure into status 0 with no text. React Native keeps the last
 * header value, and a connection that breaks after the answer began keeps its
 * HTTP status while the text becomes the platform's error message.
 */
export type XhrFlavour = 'browser' | 'react-native';

type Handler = ((event: { type: string }) => void) | null;

const UNSENT = 0;
const OPENED = 1;
const HEADERS_RECEIVED = 2;
const LOADING = 3;
const DONE = 4;

export type InstalledXMLHttpRequest = {
  /** Every request that was sent, in order. */
  readonly sent: NodeXMLHttpRequest[];
  /** Requests sent and not yet finished, failed or aborted. */
  inFlight(): NodeXMLHttpRequest[];
  /** Aborts whatever is still in flight and puts the previous global back. */
  uninstall(): void;
};

/**
 * Just enough of XMLHttpRequest for a streaming GET over node:http: the five
 * ready states, `onreadystatechange` for every chunk while LOADING, a growing
 * `responseText`, `onerror` for a refused or broken connection, `timeout`
 * and `abort`. Test-only: Node has none, and react-native-sse needs one.
 */
export class NodeXMLHttpRequest {
  static readonly UNSENT = UNSENT;
  static readonly OPENED = OPENED;
  static readonly HEADERS_RECEIVED = HEADERS_RECEIVED;
  static readonly LOADING = LOADING;
  static readonly DONE = DONE;
  readonly UNSENT = UNSENT;
  readonly OPENED = OPENED;
  readonly HEADERS_RECEIVED = HEADERS_RECEIVED;
  readonly LOADING = LOADING;
  readonly DONE = DONE;

  readyState = UNSENT;
  status = 0;
  statusText = '';
  responseText = '';
  timeout = 0;
  withCredentials = false;

  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  onloadend: Handler = null;

  /** The header names and values as sent, keyed by lower-case name. */
  readonly requestHeaders = new Map<string, { name: string; value: string }>();

  private method = 'GET';
  private url = '';
  private sendFlag = false;
  private request: ClientRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped whenever the request ends, so late socket events are dropped. */
  private generation = 0;

  constructor(
    private readonly flavour: XhrFlavour,
    private readonly registry: { sent: NodeXMLHttpRequest[]; live: Set<NodeXMLHttpRequest> },
  ) {}

  open(method: string, url: string, async = true): void {
    if (!async) throw new Error('Only asynchronous requests are supported');
    this.stop();
    this.method = method.toUpperCase();
    this.url = url;
    this.requestHeaders.clear();
    this.status = 0;
    this.statusText = '';
    this.responseText = '';
    this.sendFlag = false;
    this.readyState = OPENED;
    this.fire('onreadystatechange', 'readystatechange');
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== OPENED || this.sendFlag) {
      throw new Error('InvalidStateError: setRequestHeader before open or after send');
    }
    const key = name.toLowerCase();
    const existing = this.requestHeaders.get(key);
    const joined =
      existing && this.flavour === 'browser' ? `${existing.value}, ${value}` : String(value);
    this.requestHeaders.set(key, { name: existing?.name ?? name, value: joined });
  }

  send(body?: string | null): void {
    if (this.readyState !== OPENED || this.sendFlag) {
      throw new Error('InvalidStateError: send before open or twice');
    }
    this.sendFlag = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    const headers: Record<string, string> = {};
    for (const { name, value } of this.requestHeaders.values()) headers[name] = value;

    const request = httpRequest(this.url, { method: this.method, headers, agent: false });
    this.request = request;
    this.registry.sent.push(this);
    this.registry.live.add(this);

    request.on('response', (response) => {
      if (!current()) return;
      this.status = response.statusCode ?? 0;
      this.statusText = response.statusMessage ?? '';
      this.readyState = HEADERS_RECEIVED;
      this.fire('onreadystatechange', 'readystatechange');
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (!current()) return;
        this.responseText += chunk;
        this.readyState = LOADING;
        this.fire('onreadystatechange', 'readystatechange');
      });
      response.on('end', () => {
        if (!current()) return;
        this.stop();
        this.readyState = DONE;
        this.fire('onreadystatechange', 'readystatechange');
        this.fire('onload', 'load');
        this.fire('onloadend', 'loadend');
      });
      response.on('close', () => {
        if (current() && !response.complete) this.fail('onerror', 'error', 'Connection reset');
      });
      response.on('error', () => {
        if (current()) this.fail('onerror', 'error', 'Connection reset');
      });
    });
    request.on('error', (error: Error) => {
      if (current()) this.fail('onerror', 'error', error.message);
    });

    if (this.timeout > 0) {
      this.timer = setTimeout(() => {
        if (current()) this.fail('ontimeout', 'timeout', 'Request timed out');
      }, this.timeout);
    }
    if (body !== undefined && body !== null) request.write(body);
    request.end();
  }

  abort(): void {
    const active =
      (this.readyState === OPENED && this.sendFlag) ||
      this.readyState === HEADERS_RECEIVED ||
      this.readyState === LOADING;
    this.stop();
    if (active) {
      this.status = 0;
      this.responseText = '';
      this.readyState = DONE;
      this.fire('onreadystatechange', 'readystatechange');
      this.fire('onabort', 'abort');
      this.fire('onloadend', 'loadend');
    }
    if (this.readyState === DONE) this.readyState = UNSENT;
  }

  private fail(handler: 'onerror' | 'ontimeout', type: string, platformMessage: string): void {
    this.stop();
    if (this.flavour === 'react-native') {
      this.responseText = platformMessage;
    } else {
      this.status = 0;
      this.statusText = '';
      this.responseText = '';
    }
    this.readyState = DONE;
    this.fire('onreadystatechange', 'readystatechange');
    this.fire(handler, type);
    this.fire('onloadend', 'loadend');
  }

  /** Ends the exchange: later socket events are dropped and the socket is released. */
  private stop(): void {
    this.generation += 1;
    this.sendFlag = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const request = this.request;
    this.request = null;
    this.registry.live.delete(this);
    if (request && !request.destroyed) {
      request.on('error', () => {});
      request.destroy();
    }
  }

  private fire(
    handler: 'onreadystatechange' | 'onload' | 'onerror' | 'onabort' | 'ontimeout' | 'onloadend',
    type: string,
  ): void {
    this[handler]?.call(this, { type });
  }
}

/** Puts a NodeXMLHttpRequest on `globalThis` for the calling test file. */
export function installNodeXMLHttpRequest(
  flavour: XhrFlavour = 'browser',
): InstalledXMLHttpRequest {
  const registry = { sent: [] as NodeXMLHttpRequest[], live: new Set<NodeXMLHttpRequest>() };
  // The global slot is typed as the DOM's XMLHttpRequest, which this stand-in only partly is.
  const slot = globalThis as unknown as { XMLHttpRequest?: unknown };
  const previous = slot.XMLHttpRequest;

  class InstalledRequest extends NodeXMLHttpRequest {
    constructor() {
      super(flavour, registry);
    }
  }
  slot.XMLHttpRequest = InstalledRequest;

  return {
    sent: registry.sent,
    inFlight: () => [...registry.live],
    uninstall() {
      for (const request of [...registry.live]) {
        request.onreadystatechange = null;
        request.onerror = null;
        request.abort();
      }
      if (previous === undefined) delete slot.XMLHttpRequest;
      else slot.XMLHttpRequest = previous;
    },
  };
}
