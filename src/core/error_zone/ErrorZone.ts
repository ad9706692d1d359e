/** Receives every error that nobody else caught. */
export interface ErrorReporter {
  reportError(error: unknown, stack: string | undefined): void;
}

/**
 * The process-wide handler of uncaught errors: it waits for the error reporter (analytics)
 * to be ready, hands it the error and its stack trace, then prints both. The app goes on.
 */
export class ErrorZone {
  constructor(
    private readonly reporter: () => Promise<ErrorReporter | null>,
    private readonly print: (...parts: unknown[]) => void = (...parts) => console.error(...parts),
  ) {}

  async handle(error: unknown): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    try {
      const reporter = await this.reporter();
      reporter?.reportError(error, stack);
    } catch (reportFailure) {
      // A broken reporter must not hide the original error.
      this.print('Error report failed:', reportFailure);
    }
    this.print(stack ?? '(no stack trace)');
    this.print(error);
  }
}
