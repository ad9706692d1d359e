// as: src/product/manager/fixture.ts, src/data/fixture.ts, src/core/fixture.ts, src/kit/helper/fixture.ts, src/ui/home/FixtureViewModel.ts
export function reachesThePage(): unknown[] {
  return [
    innerWidth, // ✗ no-restricted-globals
    addEventListener('resize', () => {}), // ✗ no-restricted-globals
    history.back(), // ✗ no-restricted-globals
    visualViewport?.height, // ✗ no-restricted-globals
    alert('x'), // ✗ no-restricted-globals
    fetch('/x'), // ✗ no-restricted-globals
    new Worker('/w.js'), // ✗ no-restricted-globals
    new ResizeObserver(() => {}), // ✗ no-restricted-globals
    crypto.randomUUID(), // ✗ no-restricted-globals
    performance.now(), // ✗ no-restricted-globals
    getComputedStyle, // ✗ no-restricted-globals
  ];
}

// What belongs to the language and its data types stays allowed.
export const languageLevel = [
  new URL('https://kestro.example/'),
  new URLSearchParams('a=1'),
  new TextEncoder().encode('x'),
  new TextDecoder().decode(new Uint8Array()),
  new AbortController().signal,
  structuredClone({ a: 1 }),
  setTimeout(() => {}, 0),
  queueMicrotask(() => {}),
  new Blob(['x']),
  new Response('x'),
  new DOMException('x', 'AbortError'),
];
