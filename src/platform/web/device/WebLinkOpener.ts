import type { LinkOpenerPort } from '../../../core/ports/LinkOpenerPort';

export type OpenWindow = (url: string, target: string, features: string) => void;

const openInNewContext: OpenWindow = (url, target, features) => {
  window.open(url, target, features);
};

// A new window for a mailto: link stays blank in Chrome on Android once the mail app has
// taken it; following it from the page itself hands it to the mail app and leaves the page.
const followInPage = (url: string) => {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener';
  anchor.click();
};

/**
 * Opens web addresses in a new browsing context without a handle back to the app, and
 * mailto: links in the mail app. Other schemes (an app's own link) are refused: a browser
 * cannot tell whether they opened anything, so callers fall back to a web address.
 */
export class WebLinkOpener implements LinkOpenerPort {
  constructor(
    private readonly openWindow: OpenWindow = openInNewContext,
    private readonly openMail: (url: string) => void = followInPage,
  ) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'mailto:') {
      this.openMail(parsed.href);
      return true;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    this.openWindow(parsed.href, '_blank', 'noopener');
    return true;
  }
}
