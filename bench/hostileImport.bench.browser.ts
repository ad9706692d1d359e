/*
 * Prints one line for each figure the Node command `importFigures` returns; no figure is asserted,
 * so the test fails only on an error or the half-hour timeout.
 */
import { commands } from 'vitest/browser';

it('hostile and huge imports: picked file to its message or project (production build, Chromium)', async () => {
  for (const f of await commands.importFigures()) {
    const rest = `longest task meanwhile ${(f.longestRestTaskMs ?? 0).toFixed(0)} ms`;
    // Figures for refused files carry neither field, so their line ends without this part.
    const whole =
      f.wholeMs !== undefined
        ? `; whole script in the editor after ${f.wholeMs.toFixed(0)} ms, ${rest}`
        : f.laidOutAfterWait !== undefined
          ? `; ${f.laidOutAfterWait} paragraphs in the editor when the bench stopped waiting, ${rest}`
          : '';
    console.log(`BENCH import ${f.name} at CPU x${f.cpu}: ${f.outcome} after ${f.ms.toFixed(0)} ms, longest main-thread task ${f.longestTaskMs.toFixed(0)} ms${whole}`);
  }
}, 1_800_000);
