import { HttpClientError } from './HttpClientError';
import { HttpLogger, isSecretHeader } from './HttpLogger';
import { type JsonObject, JsonMappingError } from './json';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** Address the request paths are appended to; empty means the service is not configured. */
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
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

async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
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

  async post(path: string, data: JsonObject): Promise<HttpResponse> {
    const url = this.address(path);
    const headers = this.requestHeaders(url);
    const body = JSON.stringify(data);
    this.logger.request('POST', url.href, headers, body);
    try {
      return await this.exchange(url.href, { method: 'POST', headers, body });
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

  private async exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    const { receiveTimeoutMs } = this.options;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort(new HttpClientError('timeout', `No reply within ${ms} ms.`));
      }, ms);
    };
    const failure = (what: string) =>
      timedOut ? new HttpClientError('timeout', `${what} timed out.`) : new HttpClientError('connection', `${what} failed.`);

    // fetch reports no moment of connection, so connecting and waiting for the reply's head share
    // the receive time-out (the user waits that long at most); after that, each chunk of the body
    // must arrive within it.
    arm(receiveTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetch(url, { ...init, signal: controller.signal });
      } catch {
        throw failure('The request');
      }
      arm(receiveTimeoutMs);
      let text: string;
      try {
        text = await readText(response, () => arm(receiveTimeoutMs));
      } catch {
        throw failure('Reading the reply');
      }
      clearTimeout(timer);
      this.logger.response(response.status, url, response.headers, text);
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError('badResponse', `The service answered with status ${response.status}.`, response.status);
      }
      return { status: response.status, headers: response.headers, data: parseBody(text) };
    } finally {
      clearTimeout(timer);
    }
  }
}
