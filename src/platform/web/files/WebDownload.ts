import type { DownloadPort } from '../../../core/ports/DownloadPort';

// The browser reads the object URL after click() returns; revoking it at once can fail the
// download (Firefox and Safari drop it), so it is kept for a while.
const REVOKE_AFTER_MS = 60_000;

/** Downloads through a link with the `download` attribute. */
export class WebDownload implements DownloadPort {
  constructor(
    private readonly doc: Document = document,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  download(file: Blob, fileName: string): void {
    const url = this.urls.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => this.urls.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}
