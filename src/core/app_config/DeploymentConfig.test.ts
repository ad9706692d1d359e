/*
 * Checks how deployment settings are parsed, fetched and reported when something is wrong. The
 * parsing cases pass plain objects straight to the validator. The loading cases hand in a fake
 * text source or a ready-made response, so no network is used, and follow the path from response
 * to text to JSON to checked settings.
 */
import { ConfigError, fetchDeploymentConfigText, loadDeploymentConfig, parseDeploymentConfig } from './DeploymentConfig';
import example from '../../../public/app-config.json';

describe('deployment settings', () => {
  it('accepts the committed example file, whose secrets are empty', () => {
    const config = parseDeploymentConfig(example);
    expect(config.ai.chatCompletionsApiKey).toBe('');
    expect(config.analytics.amplitudeApiKey).toBe('');
    expect(config.support.gleapSdkToken).toBe('');
  });

  // Whole sections are absent here, not just single values: links and the nested firebase section
  // are still built, with an empty text for each key.
  it('reads missing values as empty and trims a trailing slash off base addresses', () => {
    const config = parseDeploymentConfig({ ai: { chatCompletionsBaseUrl: 'http://127.0.0.1:9000/' } });
    expect(config.ai.chatCompletionsBaseUrl).toBe('http://127.0.0.1:9000');
    expect(config.links.privacyPolicyUrl).toBe('');
    expect(config.analytics.firebase.appId).toBe('');
  });

  // Each message is a part of the expected error text. The script addresses are well-formed, so
  // they are refused for their scheme, whereas "not an address" already fails to parse. The
  // follow-us app link accepts other schemes, yet still refuses this one.
  it.each([
    [[], 'must hold a JSON object'],
    [{ ai: 'x' }, '"ai" must be an object'],
    [{ store: { storeId: 12 } }, '"store.storeId" must be a text'],
    [{ links: { privacyPolicyUrl: 'javascript:alert(1)' } }, '"links.privacyPolicyUrl" must be an http or https address'],
    [{ links: { followUsAppLink: 'javascript:alert(1)' } }, 'must be an http or https address'],
    [{ links: { termsOfUseUrl: 'not an address' } }, 'is not a valid address'],
    [{ support: { helpPageUrl: 'javascript:alert(1)' } }, '"support.helpPageUrl" must be an http or https address'],
  ])('rejects %j', (raw, message) => {
    expect(() => parseDeploymentConfig(raw)).toThrow(message);
  });

  it('allows an app link of its own scheme for the follow-us profile', () => {
    expect(parseDeploymentConfig({ links: { followUsAppLink: 'instagram://user?username=kestro' } }).links.followUsAppLink).toBe(
      'instagram://user?username=kestro',
    );
  });

  // The help page is checked as a link, not as a web address only, which is why mailto: passes.
  it.each(['https://kestro.example/help', 'mailto:help@kestro.example'])('takes %s as the help page', (url) => {
    expect(parseDeploymentConfig({ support: { helpPageUrl: url } }).support.helpPageUrl).toBe(url);
  });

  it('names the file in its messages when it is unreadable or not JSON', async () => {
    await expect(loadDeploymentConfig(async () => '{ nope')).rejects.toThrow(/app-config\.json is not valid JSON/);
    // The source throws a plain Error, so this passes only if the loader wraps it in a
    // ConfigError.
    await expect(
      loadDeploymentConfig(async () => {
        throw new Error('404 Not Found');
      }),
    ).rejects.toThrow(ConfigError);
  });

  // A missing file and an unreadable one get different messages: 404 and web pages count as
  // missing, 503 does not. The two HTML rows have status 200; one is recognised by its content
  // type, the other by its first character after the spaces. Each row has its own response,
  // because a body can be read only once.
  it.each([
    ['a 404', new Response('Not found', { status: 404, statusText: 'Not Found' }), /app-config\.json is missing \(404 Not Found\)/],
    ['an HTML page', new Response('<!doctype html><html></html>', { headers: { 'content-type': 'text/html' } }), /app-config\.json is missing/],
    ['HTML sent as text', new Response('  <!DOCTYPE html>', { headers: { 'content-type': 'text/plain' } }), /app-config\.json is missing/],
    ['a server error', new Response('', { status: 503, statusText: 'Service Unavailable' }), /could not be read \(503 Service Unavailable\)/],
    ['a cut-off file', new Response('{ "ai": {', { headers: { 'content-type': 'application/json' } }), /is not valid JSON/],
    ['a wrong value', new Response('{ "store": { "storeId": 7 } }', { headers: { 'content-type': 'application/json' } }), /"store.storeId" must be a text/],
  ])('says what is wrong when the server sends %s', async (_name, response, message) => {
    await expect(loadDeploymentConfig(() => fetchDeploymentConfigText(async () => response))).rejects.toThrow(message);
  });

  it('reads a served file', async () => {
    const response = new Response(JSON.stringify(example), { headers: { 'content-type': 'application/json' } });
    const config = await loadDeploymentConfig(() => fetchDeploymentConfigText(async () => response));
    // Compared with the directly parsed example, so the test still holds when the example's links
    // change.
    expect(config.links).toEqual(parseDeploymentConfig(example).links);
  });
});
