/*
 * Builds backup archives for tests and reads back what the app has stored, so that a restore can
 * be compared with its source. backupOf produces the archive; after the app has taken it, profile
 * collects the project records from IndexedDB and a hash for each file in the project folders. sha
 * hashes the test's own bytes into the same lower-case hex form, so the two compare as strings.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { handZip, type HandZipEntry } from '../../fixtures/handZip';

const DATABASE = 'kestro:/documents/database';

/**
 * A string's length counts UTF-16 units, not bytes: "ü" has length 1 but takes 2 bytes in UTF-8.
 */
export const byteLength = (data: Uint8Array | string) => (typeof data === 'string' ? Buffer.byteLength(data) : data.length);

/** A backup archive of `files` with a manifest that lists them (`manifest` overrides its fields). */
export function backupOf(files: HandZipEntry[], manifest: Record<string, unknown> = {}): Buffer {
  // The overrides are spread last and replace whole fields, so a given files list takes the place
  // of the computed one.
  const listed = { format: 'kestro-backup', formatVersion: 1, appVersion: '0.1.0', createdAt: '2026-12-01T10:00:00Z', counts: {}, files: files.map((file) => ({ path: file.name, size: byteLength(file.data) })), ...manifest };
  return Buffer.from(handZip([{ name: 'manifest.json', data: JSON.stringify(listed) }, ...files]));
}

export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

export interface StoredProject {
  id: number;
  name: string;
  revision: number;
  promptNodes: unknown;
  settings: unknown;
  speedPerMs: number;
  selectedCountdownIndex: number;
  videoRecords: { id: number; videoFileName: string; thumbnailFileName: string; wordTimings?: unknown }[];
}

/** Every project record, and the SHA-256 of each file in its folder. */
export async function profile(page: Page): Promise<{ projects: StoredProject[]; files: Record<string, string> }> {
  const projects = await page.evaluate(
    (name) =>
      new Promise<StoredProject[]>((resolve, reject) => {
        // Opened without a version, so whatever version the app created is used. The app must have
        // made its database by then, as a new one would lack the store.
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('PrompterProjectStore').objectStore('PrompterProjectStore').getAll();
          request.onsuccess = () => resolve(request.result as StoredProject[]);
          request.onerror = () => reject(request.error);
        };
      }),
    DATABASE,
  );
  const files = await page.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const out: Record<string, string> = {};
    for await (const [name, entry] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      // Takes only folders such as c12; other entries of the documents folder are passed over.
      if (entry.kind !== 'directory' || !/^c\d+$/.test(name)) continue;
      for await (const [file, handle] of (entry as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        const bytes = await (await handle.getFile()).arrayBuffer();
        // Padding keeps two digits per byte: 10 becomes "0a", as in the output of sha.
        out[`${name}/${file}`] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
    }
    return out;
  });
  return { projects, files };
}

export const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
