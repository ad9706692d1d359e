/** The safe-area insets (status bar, navigation bar) as CSS reports them. */
export class WebWindowInsets {
  /**
   * Created on the first read and kept for later ones, so repeated reads add no further elements.
   */
  private probe: HTMLDivElement | null = null;

  read(): { top: number; bottom: number } {
    const probe = this.element();
    const style = getComputedStyle(probe);
    // Computed padding is a string such as "24px", which parses to 24; an unparsable value gives
    // NaN and becomes 0.
    return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }

  private element(): HTMLDivElement {
    if (!this.probe) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      // Scripts cannot read `env()` directly, so the insets are applied as padding and read back
      // from the computed style.
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
      document.body.appendChild(probe);
      this.probe = probe;
    }
    return this.probe;
  }
}
