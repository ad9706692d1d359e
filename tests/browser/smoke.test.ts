// Checks the test browser itself: viewport width, IndexedDB and the private file system's root
// directory.
describe('browser harness', () => {
  it('runs in Chromium at phone size with OPFS and IndexedDB', async () => {
    expect(window.innerWidth).toBe(390);
    expect(typeof indexedDB.open).toBe('function');
    const root = await navigator.storage.getDirectory();
    expect(root.kind).toBe('directory');
  });
});
