import type { DefaultBaseUrl } from './defaultBaseUrl.types';

// A device build without a configured URL talks to the local dispatch service
// over the emulator's loopback bridge.
export const defaultBaseUrl: DefaultBaseUrl = () => 'http://10.0.2.2:8787';
