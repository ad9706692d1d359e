/**
 * Debug console lines of the app and its kit. Silent in the running app; tests and
 * development builds can switch it on or capture the lines.
 */
export type DebugPrinter = (message: string) => void;

let printer: DebugPrinter = () => {};

export function debugPrint(message: string): void {
  printer(message);
}

/** Replaces the process-wide debug printer (start-up sets a silent one). */
export function setDebugPrinter(next: DebugPrinter): void {
  printer = next;
}
