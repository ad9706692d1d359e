/*
 * Checks what ErrorZone does with an error when the reporter is late, absent or failing. Both
 * tests record output through an injected print function, and the expected lists pin the order:
 * report first, then the stack, then the error itself.
 */
import { ErrorZone, type ErrorReporter } from './ErrorZone';

describe('ErrorZone', () => {
  it('reports an early error once the reporter is ready, then prints stack and error', async () => {
    const log: string[] = [];
    let ready!: (r: ErrorReporter) => void;
    const reporterReady = new Promise<ErrorReporter>((r) => (ready = r));
    const zone = new ErrorZone(
      () => reporterReady,
      (part) => log.push(`print ${part instanceof Error ? part.message : String(part).split('\n')[0]}`),
    );

    const handled = zone.handle(new Error('boom'));
    await Promise.resolve();
    expect(log).toEqual([]);

    ready({ reportError: (e, stack) => log.push(`report ${(e as Error).message} ${stack?.includes('boom')}`) });
    await handled;
    expect(log).toEqual(['report boom true', 'print Error: boom', 'print boom']);
  });

  it('still prints when there is no reporter or it throws', async () => {
    const printed: unknown[] = [];
    await new ErrorZone(async () => null, (p) => printed.push(p)).handle('plain failure');
    await new ErrorZone(
      async () => ({
        reportError() {
          throw new Error('reporter down');
        },
      }),
      (...p) => printed.push(p.length > 1 ? p[0] : p[0]),
    ).handle('second');
    // A thrown string carries no stack, hence the placeholder text. The null reporter adds no
    // line; the throwing one adds only its label, because the print function records just the
    // first argument.
    expect(printed).toEqual(['(no stack trace)', 'plain failure', 'Error report failed:', '(no stack trace)', 'second']);
  });
});
