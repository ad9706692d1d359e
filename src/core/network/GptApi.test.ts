/*
 * Exercises GptApi through its whole transport: most tests talk to a local chat server over real
 * HTTP, while the rest inject a fake fetch to control time or to prove that nothing was sent.
 * Failures are judged by the cause inside the DisplayException, which tells transport errors from
 * format errors. The tests share one server variable, which is closed and cleared after each test.
 */
import { DisplayException } from '../errors/DisplayException';
import type { FetchFunction } from './HttpClient';
import type { HttpClientError, HttpFailureKind } from './HttpClientError';
import { GptApi, MAX_CHAT_REPLY_BYTES } from './GptApi';
import { JsonMappingError } from './json';
import { nodeFetch } from '../../platform/node/nodeFetch';
import { type ChatServer, chatReply, refusedBaseUrl, type ServerReply, startChatServer } from './testing/chatCompletionsServer';

// A server that answers is waited for as long as the app waits, so a busy machine cannot turn
// its reply into a time-out; one that holds its reply for good times out at once.
const timeoutsFor = (reply: ServerReply) => ('hang' in reply ? { receiveTimeoutMs: 50 } : {});

/**
 * Stays undefined in tests that use a fake fetch, so the clean-up has nothing to close there.
 */
let server: ChatServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Starts the server before building the client, since the client needs its base address. Only
 * replies that hang get the short 50 ms limit; the others keep the default.
 */
async function apiFor(reply: ServerReply, options: { apiKey?: string; logging?: boolean; logSink?: (line: string) => void } = {}) {
  server = await startChatServer(reply);
  return new GptApi({ baseUrl: server.baseUrl, apiKey: options.apiKey ?? '', logging: options.logging ?? false, logSink: options.logSink, fetch: nodeFetch, ...timeoutsFor(reply) });
}

/**
 * Returns the underlying cause of a failed call. A call that unexpectedly succeeds becomes
 * undefined here and fails the instance check, so a missing failure cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  const error = await call.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(DisplayException);
  return (error as DisplayException).cause;
}

describe('GptApi request', () => {
  it('posts only the model and the system and user messages, as JSON, to the endpoint', async () => {
    const api = await apiFor({ status: 200, body: chatReply('ok') });
    await api.generateScript('the system text', 'the user text');

    const [request] = server!.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/chat/completions');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // Pins the key order and rules out extra fields; the object comparison below ignores order.
    expect(Object.keys(body)).toEqual(['model', 'messages']);
    expect(body).toEqual({
      model: 'gpt-3.5-turbo',
      messages: [
        { role: 'system', content: 'the system text' },
        { role: 'user', content: 'the user text' },
      ],
    });
  });

  // The key is trimmed before use, so a blank one counts as no key and the header is left out
  // altogether instead of being sent as a bare "Bearer".
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['sk-test-123', 'Bearer sk-test-123'],
  ])('with the key %j sends the Authorization header %j', async (apiKey, expected) => {
    const api = await apiFor({ status: 200, body: chatReply('ok') }, { apiKey });
    await api.generateScript('s', 'u');
    expect(server!.requests[0].headers.authorization).toBe(expected);
  });
});

describe('GptApi reply', () => {
  it('parses a 200 reply', async () => {
    const api = await apiFor({ status: 200, body: chatReply('Hello there.') });
    const response = await api.generateScript('s', 'u');
    expect(response?.choices?.[0].message?.content).toBe('Hello there.');
    expect(response?.usage?.totalTokens).toBe(30);
  });

  // A 201 passes the client's check for 200 to 299 and raises nothing, but generateScript then
  // resolves with undefined, even though the body holds a complete reply.
  it('gives nothing for a successful status other than 200', async () => {
    const api = await apiFor({ status: 201, body: chatReply('Hello there.') });
    await expect(api.generateScript('s', 'u')).resolves.toBeUndefined();
  });

  // The status is checked before the body is parsed, so the plain-text 500 counts as badResponse
  // and not as a format failure. An empty 200 body is decoded to null, which is then refused as a
  // reply object. Both hanging servers end in the same timeout kind, whether the headers arrived
  // or not.
  it.each<[string, ServerReply, HttpFailureKind | 'format']>([
    ['a 400', { status: 400, body: '{"error": {"message": "bad request"}}' }, 'badResponse'],
    ['a 401 without a body', { status: 401, body: '' }, 'badResponse'],
    ['a 429', { status: 429, body: '{"error": {}}' }, 'badResponse'],
    ['a 500', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }, 'badResponse'],
    ['a 503', { status: 503, body: '' }, 'badResponse'],
    ['a 200 that is not JSON', { status: 200, body: '<html>proxy error</html>', contentType: 'text/html' }, 'format'],
    ['a 200 with an empty body', { status: 200, body: '' }, 'format'],
    ['a 200 holding a JSON list', { status: 200, body: '[]' }, 'format'],
    ['a 200 whose choices are not a list', { status: 200, body: '{"choices": {"message": {}}}' }, 'format'],
    ['a server that never answers', { hang: 'head' }, 'timeout'],
    ['a reply that stalls half-way', { hang: 'body' }, 'timeout'],
  ])('turns %s into DisplayException', async (_name, reply, kind) => {
    const api = await apiFor(reply);
    const cause = await failureOf(api.generateScript('s', 'u'));
    if (kind === 'format') expect(cause).toBeInstanceOf(JsonMappingError);
    else expect((cause as HttpClientError).kind).toBe(kind);
  });

  it('turns a refused connection into DisplayException', async () => {
    const api = new GptApi({ baseUrl: await refusedBaseUrl(), apiKey: '', logging: false, fetch: nodeFetch });
    const cause = await failureOf(api.generateScript('s', 'u'));
    expect((cause as HttpClientError).kind).toBe('connection');
  });
});

describe('GptApi time-out', () => {
  // Restores the real clock even when the test fails, because later tests wait on a real server.
  afterEach(() => vi.useRealTimers());

  it('gives up 60 s after sending when no reply comes, connecting included', async () => {
    vi.useFakeTimers();
    // Never answers and rejects only once the client aborts its signal, as the platform's fetch
    // does. The client's own timer is therefore the only thing that can end this call.
    const fetch = vi.fn<FetchFunction>(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    const api = new GptApi({ baseUrl: 'https://api.example', apiKey: '', logging: false, fetch });
    let settled = false;
    const failure = failureOf(api.generateScript('s', 'u')).finally(() => (settled = true));
    // No time-out is passed in, so the default applies. One millisecond before the limit the call
    // must still be pending; the next one ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await failure) as HttpClientError).kind).toBe('timeout');
  });
});

describe('GptApi limits', () => {
  it('ends a reply that drips a byte at a time at one limit over the whole exchange', async () => {
    // The 20 ms between bytes is far below the 300 ms limit, so a timer restarted at each byte
    // would never fire. Only a limit over the whole exchange ends this reply.
    server = await startChatServer({ dripMs: 20 });
    const api = new GptApi({ baseUrl: server.baseUrl, apiKey: '', logging: false, receiveTimeoutMs: 300, fetch: nodeFetch });
    expect(((await failureOf(api.generateScript('s', 'u'))) as HttpClientError).kind).toBe('timeout');
  });

  it('refuses a reply larger than any script while it arrives', async () => {
    // The content alone already fills the limit of 2,097,152 bytes, so the JSON around it takes
    // the reply over.
    const api = await apiFor({ status: 200, body: chatReply('x'.repeat(MAX_CHAT_REPLY_BYTES)) });
    expect(((await failureOf(api.generateScript('s', 'u'))) as HttpClientError).kind).toBe('tooLarge');
  });

  it('ends the request at once when the caller cancels', async () => {
    server = await startChatServer({ hang: 'head' });
    const api = new GptApi({ baseUrl: server.baseUrl, apiKey: '', logging: false, fetch: nodeFetch });
    const cancel = new AbortController();
    const failure = failureOf(api.generateScript('s', 'u', cancel.signal));
    // Waits until the server has the request, so that the cancel hits an exchange under way and
    // not the earlier check for a signal that is already aborted.
    await vi.waitFor(() => expect(server!.requests).toHaveLength(1));
    cancel.abort();
    expect(((await failure) as HttpClientError).kind).toBe('cancelled');
  });
});

describe('GptApi refuses to send', () => {
  // All three are refused while the address and headers are being built, before fetch is reached.
  // The line break in the last key sits in the middle, so trimming does not remove it and the
  // platform's Headers rejects the value.
  it.each<[string, string, string, HttpFailureKind]>([
    ['without an address', '', '', 'notConfigured'],
    ['the key in clear text to another machine', 'http://relay.example', 'sk-secret', 'insecure'],
    ['a key that is no valid header value', 'https://api.example', 'sk-\nsecret', 'invalidRequest'],
  ])('%s', async (_name, baseUrl, apiKey, kind) => {
    const fetch = vi.fn<FetchFunction>();
    const api = new GptApi({ baseUrl, apiKey, logging: false, fetch });
    const cause = await failureOf(api.generateScript('s', 'u'));
    expect((cause as HttpClientError).kind).toBe(kind);
    // Both keys contain this word, so finding it would mean that the error message quotes the key.
    expect((cause as Error).message).not.toContain('secret');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The refusal of plain http depends on a credential header being present. An empty key adds no
  // such header, so the request goes out.
  it('still sends to a plain-http relay when no key is configured', async () => {
    const fetch = vi.fn<FetchFunction>(async () => new Response(chatReply('ok'), { status: 200 }));
    const api = new GptApi({ baseUrl: 'http://relay.example', apiKey: '', logging: false, fetch });
    await api.generateScript('s', 'u');
    expect(fetch).toHaveBeenCalledWith('http://relay.example/v1/chat/completions', expect.anything());
  });
});

describe('GptApi log', () => {
  it('writes request and reply in development builds, never the key, even when the service echoes it', async () => {
    const lines: string[] = [];
    // The service repeats the key without the "Bearer" prefix. The client therefore gives its
    // logger both forms, the whole header value and the part after the scheme; the first alone
    // would not match this text.
    const echo = '{"error": {"message": "Incorrect API key provided: sk-live-42."}}';
    const api = await apiFor({ status: 401, body: echo }, { apiKey: 'sk-live-42', logging: true, logSink: (line) => lines.push(line) });
    await expect(api.generateScript('the system text', 'the user text')).rejects.toBeInstanceOf(DisplayException);

    const log = lines.join('\n');
    expect(log).toContain(`--> POST ${server!.baseUrl}/v1/chat/completions`);
    expect(log).toContain('the user text');
    expect(log).toContain('authorization: <redacted>');
    expect(log).toContain('<-- 401');
    expect(log).toContain('Incorrect API key provided');
    // The failure is logged as well as the reply, because post logs an error before passing it on.
    expect(log).toContain('HttpClientError');
    expect(log).not.toContain('sk-live-42');
  });

  it('writes nothing otherwise', async () => {
    const lines: string[] = [];
    // Logging defaults to off in apiFor, while the sink is still connected, so a stray line would
    // show up in the list.
    const api = await apiFor({ status: 200, body: chatReply('ok') }, { apiKey: 'sk-live-42', logSink: (line) => lines.push(line) });
    await api.generateScript('s', 'u');
    expect(lines).toEqual([]);
  });
});
