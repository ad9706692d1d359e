/**
 * Ends an operation with a failure that the screen turns into its own message (a toast
 * from the string table). `message` is for logs, never shown as is.
 */
export class DisplayException extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message);
    this.name = 'DisplayException';
  }
}
