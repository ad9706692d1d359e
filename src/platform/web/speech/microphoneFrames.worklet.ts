// Runs on the audio rendering thread: turns the microphone's samples (at the context's rate,
// 44.1 or 48 kHz) into 16 kHz mono frames of 100 ms for the bundled recogniser. Each output
// sample averages the input samples of its own period, which also keeps what lies above
// 8 kHz from folding back into speech.

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;
declare const sampleRate: number;

const TARGET_RATE = 16_000;
const FRAME = TARGET_RATE / 10;

class MicrophoneFrames extends AudioWorkletProcessor {
  private frame = new Float32Array(FRAME);
  private filled = 0;
  private readonly step = sampleRate / TARGET_RATE;
  /** Where the next output sample's period ends, in input samples since the start. */
  private nextEdge = sampleRate / TARGET_RATE;
  private consumed = 0;
  private sum = 0;
  private count = 0;

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    if (channels === undefined || channels.length === 0) return true;
    const length = channels[0].length;
    for (let i = 0; i < length; i++) {
      let value = 0;
      for (const channel of channels) value += channel[i];
      this.sum += value / channels.length;
      this.count += 1;
      this.consumed += 1;
      if (this.consumed >= this.nextEdge) {
        this.frame[this.filled++] = this.sum / this.count;
        this.sum = 0;
        this.count = 0;
        this.nextEdge += this.step;
        if (this.filled === FRAME) {
          this.port.postMessage(this.frame, [this.frame.buffer]);
          this.frame = new Float32Array(FRAME);
          this.filled = 0;
        }
      }
    }
    return true;
  }
}

registerProcessor('kestro-microphone-frames', MicrophoneFrames);
