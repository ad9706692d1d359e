/** The permission service's answers to a request. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Writing videos to the photo gallery, which older Android versions guard with a permission. */
export interface StoragePermissionPort {
  /** The Android SDK level, or null when the app does not run on Android (the web, say). */
  androidSdkLevel(): Promise<number | null>;
  requestStorage(): Promise<PermissionAnswer>;
}
