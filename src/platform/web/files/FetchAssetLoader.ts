import type { AssetPort } from '../../../core/ports/AssetPort';

/** Loads the app's packaged files from the origin that serves the app ("/" + asset path). */
export class FetchAssetLoader implements AssetPort {
  constructor(
    private readonly baseUrl = '/',
    private readonly fetchAsset: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async load(assetPath: string): Promise<Uint8Array> {
    const url = this.baseUrl + assetPath.replace(/^\/+/, '');
    let response: Response;
    try {
      response = await this.fetchAsset(url);
    } catch (error) {
      throw new Error(`Asset ${assetPath} could not be loaded: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    if (!response.ok) throw new Error(`Asset ${assetPath} could not be loaded: HTTP ${response.status}`);
    // The Vite dev and preview servers answer unknown paths with index.html and 200.
    if (!assetPath.endsWith('.html') && response.headers.get('content-type')?.startsWith('text/html')) {
      throw new Error(`Asset ${assetPath} could not be loaded: the server answered with a web page`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
