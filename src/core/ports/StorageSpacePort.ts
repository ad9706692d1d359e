/** The room the app's storage has left, and the request that the browser keep it. */
export interface StorageSpacePort {
  /** Bytes used and allowed; null where the device cannot tell. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
  /** Asks that stored data not be evicted under pressure; resolves with whether it is granted. */
  persist(): Promise<boolean>;
  /** Whether the browser keeps the data under pressure; null where it cannot tell. */
  isPersisted(): Promise<boolean | null>;
}
