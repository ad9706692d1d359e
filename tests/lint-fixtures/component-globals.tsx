// as: src/kit/controls/Fixture.tsx, src/product/components/Fixture.tsx
export function Fixture() {
  // These window and document reads carry no mark, unlike the two globals below.
  const wide = window.innerWidth > document.body.clientWidth;
  void navigator.vibrate(10); // ✗ no-restricted-globals
  void globalThis.caches; // ✗ no-restricted-globals
  return <div data-wide={wide} />;
}
