import type { MethodChannel } from '../core/ports/MethodChannel';

/** The camera-information plug-in: a human-readable name for a camera. */
export abstract class KestroCameraPlatform {
  private static _instance: KestroCameraPlatform | null = null;

  /** The bound implementation; set once at start-up by the platform wiring. */
  static get instance(): KestroCameraPlatform {
    if (!KestroCameraPlatform._instance) throw new Error('No camera-information implementation is bound.');
    return KestroCameraPlatform._instance;
  }

  static set instance(value: KestroCameraPlatform) {
    // Only a subclass counts as an implementation of this interface.
    if (!(value instanceof KestroCameraPlatform)) throw new TypeError('Not a KestroCameraPlatform.');
    KestroCameraPlatform._instance = value;
  }

  abstract cameraInfo(cameraName: string): Promise<string | null>;
}

/** The implementation that asks native code over the "kestro_camera" channel. */
export class MethodChannelKestroCamera extends KestroCameraPlatform {
  static readonly channelName = 'kestro_camera';

  constructor(readonly methodChannel: MethodChannel) {
    super();
    if (methodChannel.name !== MethodChannelKestroCamera.channelName) {
      throw new Error(`Expected the "${MethodChannelKestroCamera.channelName}" channel, got "${methodChannel.name}".`);
    }
  }

  async cameraInfo(cameraName: string): Promise<string | null> {
    const answer = await this.methodChannel.invokeMethod<unknown>('cameraInfo', cameraName);
    return typeof answer === 'string' ? answer : null;
  }
}
