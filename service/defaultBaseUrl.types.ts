/** Origin used when no service base URL was configured at build time. */
export type DefaultBaseUrl = () => string;
