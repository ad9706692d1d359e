/** Hands a file to the browser's downloads. */
export interface DownloadPort {
  /** Starts the download of `file` as `fileName`; the browser shows its progress. */
  download(file: Blob, fileName: string): void;
}
