/*
 * Loads asset bytes from disk by resolving the asset path against a base folder, and reports
 * failures with the path as requested.
 */
import { readFile } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetPort } from '../../core/ports/AssetPort';

const publicFolder = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Reads the app's packaged files from the repository's `public/` folder, or from another base folder. */
export class NodeAssetLoader implements AssetPort {
  readonly baseFolder: string;

  constructor(baseFolder: string = publicFolder) {
    this.baseFolder = nodePath.resolve(baseFolder);
  }

  async load(assetPath: string): Promise<Uint8Array> {
    // With its leading slash, "/assets/a.png" would count as absolute and replace the base folder.
    const path = nodePath.resolve(this.baseFolder, assetPath.replace(/^\/+/, ''));
    // The separator keeps a sibling such as "public-old" from matching the prefix "public".
    if (!path.startsWith(this.baseFolder + nodePath.sep)) throw new Error(`Asset ${assetPath} lies outside ${this.baseFolder}`);
    try {
      const buffer = await readFile(path);
      // Wraps the same memory without copying; the offset matters because a Buffer may be a slice
      // of a larger one.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw new Error(`Asset ${assetPath} could not be loaded: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }
}
