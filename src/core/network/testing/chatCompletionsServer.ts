import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * What the server does with a request: answer (after `delayMs`, if given), never answer,
 * stall half-way through the body, or drip it.
 */
export type ServerReply =
  | { status: number; body: string; contentType?: string; delayMs?: number }
  | { hang: 'head' | 'body' }
  /** Answers 200 and then one byte of an endless body every `dripMs`. */
  | { dripMs: number };

export interface ChatServer {
  baseUrl: string;
  /** The requests proper; CORS preflights are only counted in `preflights`. */
  requests: RecordedRequest[];
  readonly preflights: number;
  /** Answers every later request with `reply`. */
  setReply(reply: ServerReply): void;
  close(): Promise<void>;
}

// A page served from another origin (the app in a browser) may call the server: every
// answer allows any origin, and preflights are answered without reaching `reply`.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** A reply of the chat-completions service whose first choice says `content`. */
export function chatReply(content: string | null): string {
  return JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1_700_000_000,
    model: 'gpt-3.5-turbo',
    usage: { prompt_tokens: 10, completion_tokens: 20, total_tokens: 30 },
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

function shut(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A chat-completions stand-in on 127.0.0.1 at a free port, recording every request. */
export async function startChatServer(firstReply: ServerReply): Promise<ChatServer> {
  const requests: RecordedRequest[] = [];
  let reply = firstReply;
  let preflights = 0;
  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      preflights += 1;
      response.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
        // Chromium asks before a page reaches a more private address space.
        ...(request.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {}),
      });
      response.end();
      return;
    }
    const answer = reply;
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      if ('dripMs' in answer) {
        response.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
        response.write('{');
        const drip = setInterval(() => response.write(' '), answer.dripMs);
        response.on('close', () => clearInterval(drip));
        return;
      }
      if ('hang' in answer) {
        if (answer.hang === 'body') {
          response.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
          response.write('{"choices": [');
        }
        return;
      }
      const send = () => {
        response.writeHead(answer.status, { ...CORS_HEADERS, 'Content-Type': answer.contentType ?? 'application/json' });
        response.end(answer.body);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    get preflights() {
      return preflights;
    },
    setReply: (next) => {
      reply = next;
    },
    close: () => shut(server),
  };
}

/** An address on 127.0.0.1 where nothing listens any more. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await shut(server);
  return `http://127.0.0.1:${port}`;
}
