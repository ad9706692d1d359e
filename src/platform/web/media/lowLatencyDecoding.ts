let holders = 0;
let originalConfigure: VideoDecoder['configure'] | undefined;

/**
 * Until the returned release is called, every WebCodecs video decoder is configured for low
 * latency (unless its config says otherwise). Chromium's software H.264 decoder otherwise
 * decodes about 13 frames ahead on its frame threads, some 350 MiB at 4K, and mediabunny's
 * Conversion has no way to ask for less. One frame at a time still decodes well ahead of the encoder.
 */
export function holdLowLatencyDecoding(): () => void {
  if (typeof VideoDecoder === 'undefined') return () => {};
  if (holders++ === 0) {
    const original = VideoDecoder.prototype.configure;
    originalConfigure = original;
    VideoDecoder.prototype.configure = function (this: VideoDecoder, config: VideoDecoderConfig) {
      original.call(this, config.optimizeForLatency === undefined ? { ...config, optimizeForLatency: true } : config);
    };
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holders === 0 && originalConfigure) {
      VideoDecoder.prototype.configure = originalConfigure;
      originalConfigure = undefined;
    }
  };
}
