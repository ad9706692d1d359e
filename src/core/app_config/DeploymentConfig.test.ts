import { ConfigError, loadDeploymentConfig, parseDeploymentConfig } from './DeploymentConfig';
import example from '../../../public/app-config.json';

describe('deployment settings', () => {
  it('accepts the committed example file, whose secrets are empty', () => {
    const config = parseDeploymentConfig(example);
    expect(config.ai.chatCompletionsApiKey).toBe('');
    expect(config.analytics.amplitudeApiKey).toBe('');
    expect(config.support.gleapSdkToken).toBe('');
  });

  it('reads missing values as empty and trims a trailing slash off base addresses', () => {
    const config = parseDeploymentConfig({ ai: { chatCompletionsBaseUrl: 'http://127.0.0.1:9000/' } });
    expect(config.ai.chatCompletionsBaseUrl).toBe('http://127.0.0.1:9000');
    expect(config.links.privacyPolicyUrl).toBe('');
    expect(config.analytics.firebase.appId).toBe('');
  });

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

  it.each(['https://kestro.example/help', 'mailto:help@kestro.example'])('takes %s as the help page', (url) => {
    expect(parseDeploymentConfig({ support: { helpPageUrl: url } }).support.helpPageUrl).toBe(url);
  });

  it('names the file in its messages when it is unreadable or not JSON', async () => {
    await expect(loadDeploymentConfig(async () => '{ nope')).rejects.toThrow(/app-config\.json is not valid JSON/);
    await expect(
      loadDeploymentConfig(async () => {
        throw new Error('404 Not Found');
      }),
    ).rejects.toThrow(ConfigError);
  });
});
