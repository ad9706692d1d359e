import { debugPrint } from '../debug/debugPrint';

// Headers whose values are credentials; the client refuses to send them in clear text
// and the log shows them only as redacted.
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'x-api-key', 'x-goog-api-key']);

export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

const REDACTED = '<redacted>';

/**
 * Writes requests, replies and errors of one HTTP client to the debug console. Silent
 * unless enabled (development builds only). Every line is scrubbed of the client's
 * secret header values, so a key echoed by a service or an error never reaches the log.
 */
export class HttpLogger {
  private readonly secrets: string[];

  constructor(
    private readonly enabled: boolean,
    secrets: readonly string[] = [],
    private readonly sink: (line: string) => void = debugPrint,
  ) {
    // Longest first, so "Bearer <key>" goes as a whole before the bare key is looked for.
    this.secrets = secrets.filter((secret) => secret.length > 0).sort((a, b) => b.length - a.length);
  }

  request(method: string, url: string, headers: Headers, body: string): void {
    if (!this.enabled) return;
    this.write(`--> ${method} ${url}`);
    this.writeHeaders(headers);
    this.write(body);
    this.write(`--> END ${method}`);
  }

  response(status: number, url: string, headers: Headers, body: string): void {
    if (!this.enabled) return;
    this.write(`<-- ${status} ${url}`);
    this.writeHeaders(headers);
    this.write(body);
    this.write('<-- END HTTP');
  }

  error(url: string, error: unknown): void {
    if (!this.enabled) return;
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.write(`<-- ERROR ${url}: ${text}`);
  }

  private writeHeaders(headers: Headers): void {
    headers.forEach((value, name) => this.write(`${name}: ${isSecretHeader(name) ? REDACTED : value}`));
  }

  private write(line: string): void {
    let scrubbed = line;
    for (const secret of this.secrets) scrubbed = scrubbed.split(secret).join(REDACTED);
    this.sink(scrubbed);
  }
}
