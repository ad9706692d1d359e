/**
 * Deployment values (service keys, addresses, the store id) read once at start-up from
 * `app-config.json` beside the app. Empty strings mean "not configured": the feature that
 * needs the value stays inactive and sends nothing.
 */
export interface DeploymentConfig {
  ai: {
    /** Base address of the chat-completions service, or of a relay that adds the key. */
    chatCompletionsBaseUrl: string;
    chatCompletionsApiKey: string;
    translationBaseUrl: string;
    translationApiKey: string;
  };
  analytics: {
    firebase: { apiKey: string; appId: string; projectId: string; measurementId: string; messagingSenderId: string };
    facebookAppId: string;
    amplitudeApiKey: string;
  };
  push: { oneSignalAppId: string };
  /** `helpPageUrl`: a support page or mailto: link the help button opens while no support chat runs. */
  support: { gleapSdkToken: string; helpPageUrl: string };
  store: { storeId: string };
  links: {
    privacyPolicyUrl: string;
    termsOfUseUrl: string;
    downloadPageUrl: string;
    followUsAppLink: string;
    followUsWebLink: string;
  };
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Shape = { [key: string]: 'string' | 'url' | 'link' | Shape };

// 'url': an http(s) address; 'link': an http(s) address or an app link of another scheme.
const SHAPE: Shape = {
  ai: { chatCompletionsBaseUrl: 'url', chatCompletionsApiKey: 'string', translationBaseUrl: 'url', translationApiKey: 'string' },
  analytics: {
    firebase: { apiKey: 'string', appId: 'string', projectId: 'string', measurementId: 'string', messagingSenderId: 'string' },
    facebookAppId: 'string',
    amplitudeApiKey: 'string',
  },
  push: { oneSignalAppId: 'string' },
  support: { gleapSdkToken: 'string', helpPageUrl: 'link' },
  store: { storeId: 'string' },
  links: { privacyPolicyUrl: 'url', termsOfUseUrl: 'url', downloadPageUrl: 'url', followUsAppLink: 'link', followUsWebLink: 'url' },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSection(raw: unknown, shape: Shape, where: string): Record<string, unknown> {
  if (raw !== undefined && raw !== null && !isRecord(raw)) {
    throw new ConfigError(`"${where}" must be an object.`);
  }
  const source = isRecord(raw) ? raw : {};
  const result: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(shape)) {
    const path = where ? `${where}.${key}` : key;
    const value = source[key];
    if (typeof kind === 'object') {
      result[key] = readSection(value, kind, path);
      continue;
    }
    if (value === undefined || value === null) {
      result[key] = '';
      continue;
    }
    if (typeof value !== 'string') throw new ConfigError(`"${path}" must be a text.`);
    const text = value.trim();
    if (text && kind !== 'string') checkAddress(text, path, kind === 'link');
    result[key] = kind === 'url' ? text.replace(/\/+$/, '') : text;
  }
  return result;
}

function checkAddress(text: string, path: string, otherSchemes: boolean): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`"${path}" is not a valid address: ${text}`);
  }
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  const script = url.protocol === 'javascript:' || url.protocol === 'data:';
  if (!web && (!otherSchemes || script)) throw new ConfigError(`"${path}" must be an http or https address.`);
}

/** Validates the parsed settings file; missing values read as empty. */
export function parseDeploymentConfig(raw: unknown): DeploymentConfig {
  if (!isRecord(raw)) throw new ConfigError('The settings file must hold a JSON object.');
  return readSection(raw, SHAPE, '') as unknown as DeploymentConfig;
}

/** The settings file is not there: no file was deployed beside the app. */
export class MissingConfigError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'MissingConfigError';
  }
}

/**
 * Fetches the settings file's text. A 404, or a page of HTML (what a single-page host answers
 * for a file it does not have), means the file is missing.
 */
export async function fetchDeploymentConfigText(fetcher: (url: string) => Promise<Response>, url = '/app-config.json'): Promise<string> {
  const response = await fetcher(url);
  if (response.status === 404 || response.status === 410) throw new MissingConfigError(`${response.status} ${response.statusText}`.trim());
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
  const text = await response.text();
  if ((response.headers.get('content-type') ?? '').includes('text/html') || /^\s*</.test(text)) {
    throw new MissingConfigError('the server answered with a web page');
  }
  return text;
}

/** Reads and validates the settings file through `fetchText` (which resolves to the file's text). */
export async function loadDeploymentConfig(fetchText: () => Promise<string>): Promise<DeploymentConfig> {
  let text: string;
  try {
    text = await fetchText();
  } catch (error) {
    if (error instanceof MissingConfigError) throw new ConfigError(`The settings file app-config.json is missing (${error.message}).`);
    throw new ConfigError(`The settings file app-config.json could not be read (${(error as Error).message}).`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(`The settings file app-config.json is not valid JSON (${(error as Error).message}).`);
  }
  return parseDeploymentConfig(raw);
}
