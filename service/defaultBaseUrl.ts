// Node (tests, tooling) resolves this file; the bundlers pick the .web/.native pair.
import type { DefaultBaseUrl } from './defaultBaseUrl.types';

export const defaultBaseUrl: DefaultBaseUrl = () => 'http://127.0.0.1:8787';
