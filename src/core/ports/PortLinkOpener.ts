/** Opens addresses outside the app (the URL launcher). */
export interface PortLinkOpener {
  /** Resolves to false when the address could not be opened. */
  open(url: string): Promise<boolean>;
}
