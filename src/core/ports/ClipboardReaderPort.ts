/** Reading the system clipboard, which platforms guard more closely than writing to it. */
export interface ClipboardReaderPort {
  /** The clipboard's text; throws `UnavailableError` where the platform refuses or has none. */
  readText(): Promise<string>;
}
