/** Where a finished video is kept for the user outside the app (the photo gallery on a phone). */
export interface GalleryPort {
  /**
   * Saves `video` under `fileName`. Resolves "saved" once it is kept and "cancelled" when the
   * user declined to choose a place; throws when it could not be saved.
   */
  saveVideo(video: Blob, fileName: string): Promise<GallerySaveOutcome>;
}

export type GallerySaveOutcome = 'saved' | 'cancelled';
