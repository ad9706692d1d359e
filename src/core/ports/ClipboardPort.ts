/** The system clipboard. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard; throws `UnavailableError` where the platform refuses. */
  writeText(text: string): Promise<void>;
}
