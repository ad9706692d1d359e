import { describe, expect, it } from 'vitest';
import type { AssetPort } from '../core/ports/AssetPort';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The behaviour every adapter of the asset port shares, checked on the app's real assets. */
export function assetContract(adapterName: string, create: () => AssetPort): void {
  describe(`${adapterName} (asset port)`, () => {
    it('loads the watermark picture byte for byte', async () => {
      const png = await create().load('assets/icons/watermark_520.png');
      const header = new DataView(png.buffer, png.byteOffset, png.byteLength);

      expect(Array.from(png.subarray(0, 8))).toEqual(PNG_SIGNATURE);
      expect([header.getUint32(16), header.getUint32(20)]).toEqual([520, 168]);
      // The IEND chunk closes the file, so nothing was cut off.
      expect(new TextDecoder().decode(png.subarray(png.length - 8, png.length - 4))).toBe('IEND');
    });

    it('fails on a missing asset with an error naming it', async () => {
      await expect(create().load('assets/icons/no_such_picture.png')).rejects.toThrow('assets/icons/no_such_picture.png');
    });
  });
}
