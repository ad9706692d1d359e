/** Reads files packaged with the app ("assets/icons/watermark_520.png"). */
export interface AssetPort {
  load(assetPath: string): Promise<Uint8Array>;
}
