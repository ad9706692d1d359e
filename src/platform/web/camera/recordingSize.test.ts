/*
 * Checks how the sizes for a recording are narrowed and when an encoder counts as keeping up.
 * Plain objects stand in for MediaCapabilities, so the size list, the codec lookup and the frame
 * threshold run without a camera or an encoder.
 */
import { keepsUp, smoothRecordingSizes, videoCodecOf } from './recordingSize';

const widths = (sizes: { width: number }[]) => sizes.map((size) => size.width);

describe('smoothRecordingSizes', () => {
  // With smoothness reported up to width 1920, the loop passes over 3840 and 2560 and returns the
  // rest from index 2.
  it.each<[string, Pick<MediaCapabilities, 'encodingInfo'> | undefined, number[]]>([
    ['no MediaCapabilities', undefined, [3840, 2560, 1920, 1280]],
    ['no "record" type (Chromium)', { encodingInfo: () => Promise.reject(new TypeError('not a valid enum value')) }, [3840, 2560, 1920, 1280]],
    ['smooth from 1080p down', { encodingInfo: async (c) => ({ supported: true, smooth: c.video!.width <= 1920, powerEfficient: false }) as MediaCapabilitiesEncodingInfo }, [1920, 1280]],
    ['nothing smooth', { encodingInfo: async () => ({ supported: true, smooth: false, powerEfficient: false }) as MediaCapabilitiesEncodingInfo }, [1280]],
  ])('%s', async (_, capabilities, expected) => {
    expect(widths(await smoothRecordingSizes(capabilities, 'video/mp4', 30))).toEqual(expected);
  });

  it('asks about the video codec the recorder will use, in its container', async () => {
    const asked: string[] = [];
    // Answering smooth at once ends the loop at the largest size, so each call adds exactly one
    // entry to `asked`.
    const capabilities = { encodingInfo: async (c: MediaEncodingConfiguration) => (asked.push(c.video!.contentType), { supported: true, smooth: true, powerEfficient: true }) as MediaCapabilitiesEncodingInfo };
    for (const type of ['video/mp4;codecs=avc1.640033,mp4a.40.2', 'video/mp4', 'video/webm;codecs=vp8,opus']) await smoothRecordingSizes(capabilities, type, 30);
    expect(asked).toEqual(['video/mp4;codecs=avc1.640033', 'video/mp4;codecs=vp09.00.51.08', 'video/webm;codecs=vp8']);
    expect(videoCodecOf('video/webm;codecs=vp9,opus')).toBe('vp09.00.51.08');
  });
});

describe('keepsUp', () => {
  // The threshold is inclusive: 30 × 0.8 = 24, so 24 passes and 23 fails.
  it.each([
    [{ given: 30, encoded: 30 }, true],
    [{ given: 30, encoded: 24 }, true],
    [{ given: 30, encoded: 23 }, false],
    [{ given: 0, encoded: 0 }, true],
  ])('%o → %s', (count, expected) => expect(keepsUp(count)).toBe(expected));
});
