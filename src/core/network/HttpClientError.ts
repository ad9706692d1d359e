export type HttpFailureKind =
  /** No base address is configured; nothing was sent. */
  | 'notConfigured'
  /** The request could not be formed (for example a header value HTTP forbids); nothing was sent. */
  | 'invalidRequest'
  /** A secret header would travel unencrypted to another machine; nothing was sent. */
  | 'insecure'
  /** The connection failed or broke off. */
  | 'connection'
  /** No whole reply within the time limit. */
  | 'timeout'
  /** The caller gave up (the user tapped Cancel). */
  | 'cancelled'
  /** The reply was larger than any the client takes. */
  | 'tooLarge'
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
