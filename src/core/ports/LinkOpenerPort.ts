/** Opens addresses outside the app (the URL launcher). */
export interface LinkOpenerPort {
  /** Resolves to false when the address could not be opened. */
  open(url: string): Promise<boolean>;
}
