import type { SharedFile, SharedScript, SharedScriptPort } from '../../core/ports/SharedScriptPort';

/** The manifest's share target. Shares are posted there (see public/share-target-sw.js); a GET of it with title, text and url is a plain link. */
export const SHARE_TARGET_PATH = '/share-target';
const STORAGE_KEY = 'kestro.sharedScript';
const SHARED_CACHE = 'kestro-shared';

type Pending = { readonly kind: 'text'; readonly shared: SharedScript } | { readonly kind: 'posted'; readonly id: string };

/**
 * At start-up: a launch through the share target keeps what was shared (or where the service
 * worker keeps it) for the home screen, and puts the address back to the app's start, so a
 * reload or going back does not bring it again.
 */
export function captureShareTarget(location: Pick<Location, 'pathname' | 'search'> = window.location, history: Pick<History, 'replaceState'> = window.history, storage: Pick<Storage, 'setItem'> = sessionStorage): void {
  const params = new URLSearchParams(location.search);
  let pending: Pending;
  if (location.pathname === SHARE_TARGET_PATH) pending = { kind: 'text', shared: { title: params.get('title') ?? '', text: params.get('text') ?? '', url: params.get('url') ?? '' } };
  else if (location.pathname === '/' && params.has('shared')) pending = { kind: 'posted', id: params.get('shared') ?? '' };
  else return;
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify(pending));
  } finally {
    history.replaceState(null, '', '/');
  }
}

/** What was shared and not yet made into a project; taken once. */
export async function takeSharedScript(storage: Pick<Storage, 'getItem' | 'removeItem'> = sessionStorage, cacheStorage: CacheStorage | undefined = globalThis.caches): Promise<SharedScript | null> {
  const raw = storage.getItem(STORAGE_KEY);
  if (raw === null) return null;
  storage.removeItem(STORAGE_KEY);
  let pending: Partial<Pending> & { shared?: Partial<SharedScript>; id?: unknown };
  try {
    pending = JSON.parse(raw) as typeof pending;
  } catch {
    return null;
  }
  if (pending.kind === 'text') return plainShare(pending.shared ?? {});
  if (pending.kind !== 'posted' || typeof pending.id !== 'string') return null;
  return postedShare(pending.id, cacheStorage);
}

function plainShare(value: Partial<SharedScript>): SharedScript {
  return { title: String(value.title ?? ''), text: String(value.text ?? ''), url: String(value.url ?? '') };
}

const failedShare = (): SharedScript => ({ title: '', text: '', url: '', failed: true });

/** A share the service worker kept; its entries are removed once read. */
async function postedShare(id: string, cacheStorage: CacheStorage | undefined): Promise<SharedScript> {
  if (!/^[a-z0-9-]{1,40}$/.test(id) || id === 'failed' || cacheStorage === undefined) return failedShare();
  const base = `${window.location.origin}/__shared/${id}`;
  try {
    const cache = await cacheStorage.open(SHARED_CACHE);
    const answer = await cache.match(`${base}/share`);
    if (!answer) return failedShare();
    const kept = (await answer.json()) as { title?: unknown; text?: unknown; url?: unknown; files?: unknown };
    const keptFiles = (Array.isArray(kept.files) ? kept.files : []) as { name?: unknown; type?: unknown; size?: unknown; stored?: unknown }[];
    const files: SharedFile[] = [];
    for (const [index, file] of keptFiles.entries()) {
      const name = String(file.name ?? '');
      const type = String(file.type ?? '');
      const size = Number(file.size ?? 0);
      const body = file.stored === true ? await cache.match(`${base}/file/${index}`) : undefined;
      // A file too large to keep keeps its name and size, so the import can say why it refuses it.
      files.push(body ? new File([await body.blob()], name, { type }) : { name, type, size, arrayBuffer: () => Promise.reject(new Error('The shared file was not kept')) });
      await cache.delete(`${base}/file/${index}`);
    }
    await cache.delete(`${base}/share`);
    return { ...plainShare(kept as Partial<SharedScript>), files };
  } catch {
    return failedShare();
  }
}

export const webSharedScript: SharedScriptPort = { take: () => takeSharedScript() };
