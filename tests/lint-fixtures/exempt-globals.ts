// as: src/platform/web/fixture.ts, src/product/fixture.browser.test.ts, src/ui/home/homeFixture.ts
export const reaches = [navigator.vibrate(10), globalThis.caches, window.innerWidth, screen.orientation, new MediaRecorder(new MediaStream())];
