/*
 * Runs the script writer through the real `Repository` and `GptApi` against a test server with a
 * canned reply, so prompts, status codes, size caps, time-outs and cancellation are covered
 * together. `writerFor` starts the server and stores it in the shared `server` variable, where a
 * test can read back the recorded requests; `afterEach` then restores the timers and closes it.
 * Cases that need no reply skip the server: a dead or empty address, a stubbed repository, and the
 * plain text functions in the last group.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { RECEIVE_TIMEOUT_MS } from '../../../core/network/apiClients';
import { GptApi, MAX_CHAT_REPLY_BYTES } from '../../../core/network/GptApi';
import { GptResponse } from '../../../core/network/model/GptResponse';
import { Repository } from '../../../core/network/Repository';
import { TranslateApi } from '../../../core/network/TranslateApi';
import { nodeFetch } from '../../../platform/node/nodeFetch';
import { type ChatServer, chatReply, refusedBaseUrl, type ServerReply, startChatServer } from '../../../core/network/testing/chatCompletionsServer';
import { AiSettingsHelper } from '../../constant/AiSettingsHelper';
import { AiScriptWriter, type AiScriptFailureKey, MAX_AI_SCRIPT_LENGTH, replyScriptText, scriptToPromptNodes } from './AiScriptWriter';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: ChatServer | undefined;

// Faked timers are global and would leak from the time-out case into later tests. Clearing
// `server` keeps a test that starts none from closing the previous one again.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

// The app's own time-outs: a busy machine cannot turn a reply into a time-out.
function writerAt(baseUrl: string): AiScriptWriter {
  const options = { logging: false, fetch: nodeFetch };
  return new AiScriptWriter(new Repository(new GptApi({ baseUrl, apiKey: '', ...options }), new TranslateApi({ baseUrl: '', ...options })));
}

/**
 * Sets `server` before it resolves, so `server!` holds once this has been awaited.
 */
async function writerFor(reply: ServerReply): Promise<AiScriptWriter> {
  server = await startChatServer(reply);
  return writerAt(server.baseUrl);
}

/**
 * No index here is 0, so a writer that ignored the choices and sent the defaults would fail the
 * prompt comparison.
 */
function request(description: string) {
  return { description, template: AiSettingsHelper.template[1], tone: AiSettingsHelper.tone[3], length: AiSettingsHelper.length[1] };
}

describe('AiScriptWriter', () => {
  it('sends the prompts of the chosen options and turns the reply into fresh paragraphs', async () => {
    const writer = await writerFor({ status: 200, body: chatReply('"Hello.\n\nSecond line\nstill second.\n\nBye."') });
    const result = await writer.writeScript(request('  a new bike  '));

    const messages = (JSON.parse(server!.requests[0].body) as { messages: unknown[] }).messages;
    expect(messages).toEqual([
      { role: 'system', content: AiSettingsHelper.promptSystem(AiSettingsHelper.template[1], AiSettingsHelper.tone[3], AiSettingsHelper.length[1]) },
      { role: 'user', content: '"""a new bike"""' },
    ]);
    // Narrows the union so that `promptNodes` can be read, and names the toast key if the call
    // failed.
    if (!result.ok) throw new Error(`failed with ${result.messageKey}`);
    expect(result.promptNodes.map((node) => node.kestroAttributedText.text)).toEqual(['Hello.', 'Second line\nstill second.', 'Bye.']);
    expect(result.promptNodes.every((node) => UUID_V4.test(node.id) && node.kestroAttributedText.spans.markers.length === 0)).toBe(true);
    expect(new Set(result.promptNodes.map((node) => node.id)).size).toBe(3);
  });

  // White space is truthy and passes the empty check. The second reply loses its quotes, leaving
  // two line breaks and a blank, which split into '' and ' '.
  it.each([
    ['blanks', ' \t ', [' \t ']],
    ['quoted line breaks', '"\n\n "', ['', ' ']],
  ])('turns a reply of %s only into blank paragraphs, not a failure', async (_name, content, paragraphs) => {
    const writer = await writerFor({ status: 200, body: chatReply(content) });
    const result = await writer.writeScript(request('a new bike'));
    if (!result.ok) throw new Error(`failed with ${result.messageKey}`);
    expect(result.promptNodes.map((node) => node.kestroAttributedText.text)).toEqual(paragraphs);
  });

  // `toast_response_fail` ends a call that returned no usable text, `toast_general_fail` one that
  // threw a `DisplayException`. The overlong script repeats five characters 200,000 / 5 + 1 =
  // 40,001 times, giving 200,005, just above the limit. In the size-cap case the content alone
  // fills the allowance and the JSON around it goes over.
  it.each<[string, ServerReply, AiScriptFailureKey]>([
    ['a 201', { status: 201, body: chatReply('Hello.') }, 'toast_response_fail'],
    ['a reply without choices', { status: 200, body: '{"id": "x"}' }, 'toast_response_fail'],
    ['an empty choices list', { status: 200, body: '{"choices": []}' }, 'toast_response_fail'],
    ['a choice without content', { status: 200, body: chatReply(null) }, 'toast_response_fail'],
    ['an empty content', { status: 200, body: chatReply('') }, 'toast_response_fail'],
    ['a content of one double quote', { status: 200, body: chatReply('"') }, 'toast_response_fail'],
    ['a content of two double quotes', { status: 200, body: chatReply('""') }, 'toast_response_fail'],
    ['a script longer than any asked for', { status: 200, body: chatReply('word '.repeat(MAX_AI_SCRIPT_LENGTH / 5 + 1)) }, 'toast_response_fail'],
    ['a reply body beyond the size cap', { status: 200, body: chatReply('x'.repeat(MAX_CHAT_REPLY_BYTES)) }, 'toast_general_fail'],
    ['a 400', { status: 400, body: '{"error": {}}' }, 'toast_general_fail'],
    ['a 401', { status: 401, body: '' }, 'toast_general_fail'],
    ['a 500', { status: 500, body: 'oops', contentType: 'text/plain' }, 'toast_general_fail'],
    ['a reply that is not JSON', { status: 200, body: 'Hello.', contentType: 'text/plain' }, 'toast_general_fail'],
    ['a receive time-out', { hang: 'head' }, 'toast_general_fail'],
  ])('ends %s with %s', async (_name, reply, messageKey) => {
    const writer = await writerFor(reply);
    const hangs = 'hang' in reply;
    // The client's clock moves only once the server holds the request, so the time-out cannot come first.
    if (hangs) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the hanging case settles only after the clock has been moved below.
    const result = writer.writeScript(request('a new bike'));
    if (hangs) {
      // `setImmediate` is not among the faked timers, so this loop still lets real network events
      // through.
      while (server!.requests.length === 0) await nextTurn();
      await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS);
    }
    await expect(result).resolves.toEqual({ ok: false, messageKey });
    // A single recorded request shows that a failure is not retried.
    expect(server!.requests).toHaveLength(1);
  });

  it.each([
    ['a refused connection', () => refusedBaseUrl()],
    ['no configured address', async () => ''],
  ])('ends %s with toast_general_fail', async (_name, baseUrl) => {
    await expect(writerAt(await baseUrl()).writeScript(request('a new bike'))).resolves.toEqual({ ok: false, messageKey: 'toast_general_fail' });
  });

  // Length is counted in characters as typed: two emoji are four UTF-16 units but only two
  // characters, so they are refused, while three blanks are enough.
  it.each([
    ['', false],
    ['ab', false],
    ['😀😀', false],
    ['   ', true],
    ['abc', true],
  ])('description %j is sent: %s', async (description, sent) => {
    const writer = await writerFor({ status: 200, body: chatReply('Hello.') });
    const result = await writer.writeScript(request(description));
    expect(server!.requests).toHaveLength(sent ? 1 : 0);
    expect(result.ok ? undefined : result.messageKey).toBe(sent ? undefined : 'toast_ai_empty');
  });

  it('ends a cancelled request as cancelled, whether it was still waiting or already answered', async () => {
    const writer = await writerFor({ hang: 'head' });
    const cancel = new AbortController();
    const result = writer.writeScript({ ...request('a new bike'), signal: cancel.signal });
    // Waiting for the server to hold the request makes the abort hit one in flight.
    while (server!.requests.length === 0) await nextTurn();
    cancel.abort();
    await expect(result).resolves.toEqual({ ok: false, messageKey: 'toast_general_fail', cancelled: true });
    // The same signal is already aborted here, so this call must also end as cancelled; on the
    // hanging server it would otherwise keep waiting.
    await expect(writerAt(server!.baseUrl).writeScript({ ...request('a new bike'), signal: cancel.signal })).resolves.toMatchObject({ cancelled: true });
  });

  it('lets a program fault through instead of toasting it', async () => {
    // A `TypeError` is no `DisplayException` and no signal was aborted, so `writeScript` rethrows
    // it. The stub has just the one method the writer calls, hence the cast.
    const repository = { generateScript: () => Promise.reject(new TypeError('bug')) } as unknown as Repository;
    await expect(new AiScriptWriter(repository).writeScript(request('a new bike'))).rejects.toThrow(TypeError);
  });
});

describe('reply text to paragraphs', () => {
  // The second choice must never show up in the result, as the first alone is read.
  const reply = (content: string) => GptResponse.fromJson({ choices: [{ message: { content } }, { message: { content: 'ignored' } }] });
  const paragraphs = (content: string) => scriptToPromptNodes(replyScriptText(reply(content)) ?? '').map((node) => node.kestroAttributedText.text);

  // One quote at most goes from each end, so doubled quotes leave a pair. Four line breaks are two
  // separators with an empty paragraph between them; of three, the first two separate and the
  // third stays at the start of the next piece.
  it.each([
    ['One.\n\nTwo.\n\nThree.', ['One.', 'Two.', 'Three.']],
    ['"Say "hi" now."', ['Say "hi" now.']],
    ['""Hi""', ['"Hi"']],
    ['Hi."', ['Hi.']],
    ['"Hi.', ['Hi.']],
    ['A\nB\n\n\n\nC', ['A\nB', '', 'C']],
    ['A\n\n\nB', ['A', '\nB']],
    [' A \n\nB\n', [' A ', 'B\n']],
  ])('%j gives %j', (content, expected) => {
    expect(paragraphs(content)).toEqual(expected);
  });
});
