import type { FileSystemPort } from '../../../core/ports/FileSystemPort';
import type { TakeAudioPort } from '../../../core/ports/TakeAudioPort';

const RATE = 16_000;

/**
 * The media engine's reading of a take's sound for the speech recogniser: decoded with
 * WebCodecs, mixed to mono and brought to 16 kHz by averaging each output sample's own
 * period. Each decoded block goes to the place its timestamp says, so the samples run on
 * the video's clock. A minute is under 4 MB.
 */
export class WebCodecsSpeechAudio implements TakeAudioPort {
  constructor(private readonly fileSystem: FileSystemPort) {}

  async speechSamples(path: string): Promise<Float32Array> {
    // The media library loads with the first media job, not with the app: it is half a megabyte.
    const { ALL_FORMATS, AudioSampleSink, BlobSource, Input } = await import('mediabunny');
    const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(await this.fileSystem.readBlob(path)) });
    try {
      const track = await input.getPrimaryAudioTrack();
      if (track === null) return new Float32Array(0);
      const duration = await input.computeDuration();
      let out = new Float32Array(Math.ceil(duration * RATE) + RATE);
      let end = 0;
      for await (const sample of new AudioSampleSink(track).samples()) {
        try {
          const frames = sample.numberOfFrames;
          const mono = new Float32Array(frames);
          const plane = new Float32Array(frames);
          for (let channel = 0; channel < sample.numberOfChannels; channel++) {
            sample.copyTo(plane, { planeIndex: channel, format: 'f32-planar' });
            for (let i = 0; i < frames; i++) mono[i] += plane[i] / sample.numberOfChannels;
          }
          const ratio = sample.sampleRate / RATE;
          const first = Math.max(0, Math.round(sample.timestamp * RATE));
          const count = Math.floor(frames / ratio);
          if (first + count > out.length) {
            const grown = new Float32Array(first + count + RATE);
            grown.set(out);
            out = grown;
          }
          for (let k = 0; k < count; k++) {
            const from = Math.floor(k * ratio);
            const to = Math.max(from + 1, Math.floor((k + 1) * ratio));
            let sum = 0;
            for (let i = from; i < to; i++) sum += mono[i];
            out[first + k] = sum / (to - from);
          }
          end = Math.max(end, first + count);
        } finally {
          sample.close();
        }
      }
      return out.slice(0, end);
    } finally {
      input.dispose();
    }
  }
}
