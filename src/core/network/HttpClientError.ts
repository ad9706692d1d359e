export type HttpFailureKind =
  /** No base address is configured; nothing was sent. */
  | 'notConfigured'
  /** The request could not be formed (for example a header value HTTP forbids); nothing was sent. */
  | 'invalidRequest'
  /** A secret header would travel unencrypted to another machine; nothing was sent. */
  | 'insecure'
  /** The connection failed or broke off. */
  | 'connection'
  | 'timeout'
  /** The service answered with a status outside 200 to 299. */
  | 'badResponse';

/**
 * A failure of the HTTP client. Messages never carry header values, so the error can be
 * logged and reported as it is.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}
