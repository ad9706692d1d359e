/**
 * The storage permission of the photo gallery (StoragePermissionPort). Saving to
 * the gallery is a download or a share on the web: there is no permission to ask.
 */
export class WebCameraRollPermission {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }

  async requestStorage(): Promise<'granted'> {
    return 'granted';
  }
}
