// The recogniser's web build imports `Blob` from blob-polyfill, which reads `document` as it
// loads and so throws in a worker; every browser the app runs in has its own Blob.
export const Blob = globalThis.Blob;
