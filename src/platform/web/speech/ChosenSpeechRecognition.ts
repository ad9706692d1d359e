import type { SpeechAvailability, SpeechListenOptions, SpeechRecognitionPort, SpeechSession } from '../../../core/ports/SpeechRecognitionPort';
import type { BundledSpeechRecognition } from './BundledSpeechRecognition';

/**
 * Which recogniser hears the reader: the bundled one for the languages it has a model for
 * (nothing leaves the device), else the browser's own, on the device where it can.
 */
export class ChosenSpeechRecognition implements SpeechRecognitionPort {
  /** Languages the bundled recogniser answered for as able to run here (a model, a worker, AudioWorklet). */
  private readonly bundledCanRun = new Set<string>();

  constructor(
    private readonly bundled: BundledSpeechRecognition,
    private readonly browser: SpeechRecognitionPort,
  ) {}

  async availability(lang: string): Promise<SpeechAvailability> {
    if (this.bundled.hasModelFor(lang)) {
      const bundled = await this.bundled.availability(lang);
      if (bundled !== 'unavailable') {
        this.bundledCanRun.add(lang);
        return bundled;
      }
    }
    this.bundledCanRun.delete(lang);
    return this.browser.availability(lang);
  }

  async installOnDevice(lang: string): Promise<boolean> {
    if (this.bundledCanRun.has(lang)) return this.bundled.installOnDevice(lang);
    return this.browser.installOnDevice(lang);
  }

  listen(options: SpeechListenOptions): SpeechSession {
    // The bundled engine listens once its model is here; a reader who declined the download
    // (asked for the remote service) is heard by the browser's recogniser.
    if (this.bundledCanRun.has(options.lang) && options.onDevice && options.script !== undefined) return this.bundled.listen(options);
    return this.browser.listen(options);
  }
}
