/**
 * The one failure type of the dispatch clients. `status` is set only when the
 * service answered; `code` only where a client family reads the service's code.
 */
export class ServiceError extends Error {
  readonly status?: number;
  readonly code?: string;

  constructor(message: string, options: { status?: number; code?: string; cause?: unknown } = {}) {
    // The platform's own failure stays readable as the cause, for logs.
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ServiceError';
    if (options.status !== undefined) this.status = options.status;
    if (options.code !== undefined) this.code = options.code;
  }
}
