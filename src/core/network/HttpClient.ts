import { HttpClientError } from './HttpClientError';
import { HttpLogger, isSecretHeader } from './HttpLogger';
import { type JsonObject, JsonMappingError } from './json';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** Address the request paths are appended to; empty means the service is not configured. */
  baseUrl: string;
  connectTimeoutMs: number;
  /** The whole exchange, from sending to the reply's last byte, ends by then. */
  receiveTimeoutMs: number;
  /** A reply body beyond this many bytes is refused while it arrives. */
  maxReplyBytes?: number;
  headers: Readonly<Record<string, string>>;
  /** Writes requests and replies to the debug console; development builds only. */
  logging?: boolean;
  logSink?: (line: string) => void;
  /** The platform's HTTP requests. */
  fetch: FetchFunction;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The decoded JSON body; null for an empty body. */
  data: unknown;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonMappingError('The reply body is not JSON.');
  }
}

class ReplyTooLarge extends Error {}

async function readText(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      void reader.cancel();
      throw new ReplyTooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Aborting it ends the exchange with a "cancelled" failure. */
  signal?: AbortSignal;
}

/**
 * Posts JSON over fetch with a base address, default headers and time-outs. Connection
 * failures, time-outs and statuses outside 200 to 299 raise `HttpClientError`; a body that
 * is not JSON raises `JsonMappingError`.
 */
export class HttpClient {
  readonly baseUrl: string;
  private readonly options: HttpClientOptions;
  private readonly logger: HttpLogger;
  private readonly fetch: FetchFunction;

  constructor(options: HttpClientOptions) {
    this.options = options;
    this.baseUrl = options.baseUrl.trim().replace(/\/+$/, '');
    this.fetch = options.fetch;
    const secrets = Object.entries(options.headers)
      .filter(([name]) => isSecretHeader(name))
      .flatMap(([, value]) => [value, value.replace(/^\S+\s+/, '')]);
    this.logger = new HttpLogger(options.logging ?? false, secrets, options.logSink);
  }

  async post(path: string, data: JsonObject, options: RequestOptions = {}): Promise<HttpResponse> {
    const url = this.address(path);
    const headers = this.requestHeaders(url);
    const body = JSON.stringify(data);
    this.logger.request('POST', url.href, headers, body);
    try {
      return await this.exchange(url.href, { method: 'POST', headers, body }, options.signal);
    } catch (error) {
      this.logger.error(url.href, error);
      throw error;
    }
  }

  private address(path: string): URL {
    if (this.baseUrl === '') throw new HttpClientError('notConfigured', 'No service address is configured.');
    try {
      return new URL(this.baseUrl + path);
    } catch {
      throw new HttpClientError('invalidRequest', 'The configured service address is not valid.');
    }
  }

  private requestHeaders(url: URL): Headers {
    const entries = Object.entries(this.options.headers);
    if (url.protocol === 'http:' && !isLoopback(url.hostname) && entries.some(([name]) => isSecretHeader(name))) {
      throw new HttpClientError('insecure', 'Credentials are sent only over https (or to this machine).');
    }
    try {
      return new Headers(entries);
    } catch {
      // The platform's message quotes the offending value, which may be the key.
      throw new HttpClientError('invalidRequest', 'A request header holds characters that HTTP does not allow.');
    }
  }

  private async exchange(url: string, init: RequestInit, cancel: AbortSignal | undefined): Promise<HttpResponse> {
    const { receiveTimeoutMs, maxReplyBytes = Infinity } = this.options;
    const controller = new AbortController();
    let ended: 'timeout' | 'cancelled' | undefined;
    // One limit over the whole exchange: a reply that drips a byte now and then cannot keep it alive.
    const timer = setTimeout(() => {
      ended = 'timeout';
      controller.abort(new HttpClientError('timeout', `No whole reply within ${receiveTimeoutMs} ms.`));
    }, receiveTimeoutMs);
    const onCancel = () => {
      ended ??= 'cancelled';
      controller.abort(new HttpClientError('cancelled', 'The request was cancelled.'));
    };
    if (cancel?.aborted) onCancel();
    cancel?.addEventListener('abort', onCancel);
    const failure = (what: string) =>
      ended === 'timeout'
        ? new HttpClientError('timeout', `${what} timed out.`)
        : ended === 'cancelled'
          ? new HttpClientError('cancelled', `${what} was cancelled.`)
          : new HttpClientError('connection', `${what} failed.`);

    try {
      if (ended) throw failure('The request');
      let response: Response;
      try {
        response = await this.fetch(url, { ...init, signal: controller.signal });
      } catch {
        throw failure('The request');
      }
      let text: string;
      try {
        text = await readText(response, maxReplyBytes);
      } catch (error) {
        if (error instanceof ReplyTooLarge) {
          controller.abort();
          throw new HttpClientError('tooLarge', `The reply is larger than ${maxReplyBytes} bytes.`);
        }
        throw failure('Reading the reply');
      }
      this.logger.response(response.status, url, response.headers, text);
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError('badResponse', `The service answered with status ${response.status}.`, response.status);
      }
      return { status: response.status, headers: response.headers, data: parseBody(text) };
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    }
  }
}
