/** Raised by adapters when the platform offers no such facility. */
export class UnavailableError extends Error {
  constructor(public readonly facility: string, detail?: string) {
    super(`${facility} is not available on this device${detail ? `: ${detail}` : '.'}`);
    this.name = 'UnavailableError';
  }
}
