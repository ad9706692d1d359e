// Browser command of the benchmarks: the browser's own memory, as the operating system counts it.
import { readFile } from 'node:fs/promises';
import type { BrowserCommand } from 'vitest/node';

/**
 * Resident memory of every process of the browser that runs the bench (browser, renderers,
 * GPU, utilities), in bytes. The processes come from the browser itself over CDP, so the
 * other Chromium instances on the machine are not counted. Linux only (/proc).
 */
export const browserMemory: BrowserCommand<[]> = async (context): Promise<number> => {
  const browser = context.context.browser();
  if (!browser) throw new Error('No browser behind this context');
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
    let total = 0;
    for (const { id } of processInfo) {
      const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
      const kib = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
      if (kib) total += Number(kib) * 1024;
    }
    return total;
  } finally {
    await session.detach().catch(() => {});
  }
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    browserMemory: () => Promise<number>;
  }
}
