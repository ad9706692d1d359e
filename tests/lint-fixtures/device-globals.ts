// as: src/product/fixture.test.ts, src/data/fixture.ts, src/core/fixture.ts, src/kit/helper/fixture.ts, src/ui/home/FixtureViewModel.ts
export function reachesTheDevice(): unknown[] {
  return [
    globalThis.navigator, // ✗ no-restricted-globals
    new MediaRecorder(undefined as never), // ✗ no-restricted-globals
    screen.orientation, // ✗ no-restricted-globals
    requestAnimationFrame(() => {}), // ✗ no-restricted-globals
    self.indexedDB, // ✗ no-restricted-globals
    caches.keys(), // ✗ no-restricted-globals
    matchMedia('(orientation: portrait)'), // ✗ no-restricted-globals
    navigator.vibrate(10), // ✗ no-restricted-globals
    window.innerWidth, // ✗ no-restricted-globals
    document.body, // ✗ no-restricted-globals
    localStorage.length, // ✗ no-restricted-globals
    indexedDB.open('x'), // ✗ no-restricted-globals
  ];
}
