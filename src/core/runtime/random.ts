// The one place domain code draws random values: Web Crypto is there in every runtime this code
// runs in (browsers, workers, Node), and lint keeps every other use of it in the platform.

/** A fresh random UUID, for a paragraph, a node or a record. */
export function randomUuid(): string {
  return crypto.randomUUID();
}

/** Fills `words` with random values and returns it. */
export function randomWords<T extends Uint32Array>(words: T): T {
  return crypto.getRandomValues(words);
}
