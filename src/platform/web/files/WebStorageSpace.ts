/*
 * Reports how much the origin stores and asks the browser to keep it, answering null or false
 * where the method is missing.
 */
import type { StorageSpacePort } from '../../../core/ports/StorageSpacePort';

/** navigator.storage: estimate and persist, where the browser has them. */
export class WebStorageSpace implements StorageSpacePort {
  async estimate(): Promise<{ usage: number; quota: number } | null> {
    if (typeof navigator.storage?.estimate !== 'function') return null;
    const { usage, quota } = await navigator.storage.estimate();
    // Only undefined counts as unknown: a usage of 0 is still reported.
    return usage === undefined || quota === undefined ? null : { usage, quota };
  }

  async isPersisted(): Promise<boolean | null> {
    if (typeof navigator.storage?.persisted !== 'function') return null;
    return navigator.storage.persisted();
  }

  async persist(): Promise<boolean> {
    if (typeof navigator.storage?.persist !== 'function') return false;
    // Asking again is skipped once granted, since persist() can prompt the user in some browsers.
    if (await navigator.storage.persisted()) return true;
    return navigator.storage.persist();
  }
}
