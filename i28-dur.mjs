/*
 * Prints, for each video file named on the command line, the duration and the media time of the
 * first frame that Chromium reports for it.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<video muted></video>');
for (const f of process.argv.slice(2)) {
  const b64 = readFileSync(f).toString('base64');
  const d = await page.evaluate(async (b64) => {
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const v = document.querySelector('video');
    v.src = URL.createObjectURL(new Blob([bin], { type: 'video/mp4' }));
    await new Promise((r) => (v.onloadedmetadata = r));
    // The frame callback is registered before play() so that the first frame playback presents is
    // caught.
    const first = await new Promise((r) => { v.requestVideoFrameCallback((_, m) => r(m.mediaTime)); v.play(); });
    return { duration: v.duration, firstMediaTime: first };
  }, b64);
  console.log(f.split('/').slice(-1)[0], JSON.stringify(d));
}
await browser.close();
