import type { PortLinkOpener } from '../../core/ports/PortLinkOpener';

export type OpenWindow = (url: string, target: string, features: string) => void;

const openInNewContext: OpenWindow = (url, target, features) => {
  window.open(url, target, features);
};

/**
 * Opens web addresses in a new browsing context without a handle back to the app. Other
 * schemes (an app's own link) are refused: a browser cannot tell whether they opened
 * anything, so callers fall back to a web address.
 */
export class WebLinkOpener implements PortLinkOpener {
  constructor(private readonly openWindow: OpenWindow = openInNewContext) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    this.openWindow(parsed.href, '_blank', 'noopener');
    return true;
  }
}
