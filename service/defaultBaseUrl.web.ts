import type { DefaultBaseUrl } from './defaultBaseUrl.types';

// The web build is served by the dispatch service itself, so without a
// configured URL it talks to the origin it was loaded from, whatever the port.
export const defaultBaseUrl: DefaultBaseUrl = () =>
  typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://127.0.0.1:8787';
