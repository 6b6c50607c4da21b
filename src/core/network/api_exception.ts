/**
 * How every failed request reaches its caller. `name` is set explicitly on each kind,
 * so the text form survives minified builds.
 */
export class ApiException extends Error {
  override readonly name: string = 'ApiException';
  readonly code: number | null;
  /** The transport error that led to this one, or null. */
  override readonly cause: unknown;

  constructor(message: string, code: number | null = null, cause: unknown = null) {
    super(message);
    this.code = code;
    this.cause = cause;
  }

  override toString(): string {
    return `${this.name}(code=${this.code}, message=${this.message})`;
  }
}

/** A server failure code without a kind of its own. */
export class BusinessException extends ApiException {
  override readonly name = 'BusinessException';
  constructor(code: number, message: string, cause: unknown = null) {
    super(message, code, cause);
  }
}

/** Envelope code 422. */
export class ValidationException extends ApiException {
  override readonly name = 'ValidationException';
  constructor(message: string, cause: unknown = null) {
    super(message, null, cause);
  }
}

/** Envelope codes 401, 40101, 40102 and HTTP 401; the code is always 401. */
export class UnauthorizedException extends ApiException {
  override readonly name = 'UnauthorizedException';
  constructor(message = 'Unauthorized', cause: unknown = null) {
    super(message, 401, cause);
  }
}

/** HTTP 429 at the sign-in client. */
export class RateLimitException extends ApiException {
  override readonly name = 'RateLimitException';
  /** Seconds to wait before trying again. */
  readonly retryAfter: number;
  constructor(options: { code: number | null; message?: string; retryAfter: number; cause?: unknown }) {
    super(options.message || 'Too many requests', options.code, options.cause ?? null);
    this.retryAfter = options.retryAfter;
  }
}

export const networkErrorMessage = 'Network error';
export const requestCanceledMessage = 'Request canceled';

/** No usable reply: connection failures, time-outs, cancellation. */
export class NetworkException extends ApiException {
  override readonly name = 'NetworkException';
  constructor(message?: string | null, cause: unknown = null) {
    super(message || networkErrorMessage, null, cause);
  }
}

/** A reply whose shape is wrong. */
export class SerializationException extends ApiException {
  override readonly name = 'SerializationException';
  constructor(message: string, cause: unknown = null) {
    super(message, null, cause);
  }
}
