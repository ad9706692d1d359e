import type { SharedScript, SharedScriptPort } from '../../core/ports/SharedScriptPort';

/** The manifest's share target; the launch is a GET of this address with title, text and url. */
export const SHARE_TARGET_PATH = '/share-target';
const STORAGE_KEY = 'kestro.sharedScript';

/**
 * At start-up: a launch through the share target keeps what was shared for the home screen
 * and puts the address back to the app's start, so a reload or going back does not bring it again.
 */
export function captureShareTarget(location: Pick<Location, 'pathname' | 'search'> = window.location, history: Pick<History, 'replaceState'> = window.history, storage: Pick<Storage, 'setItem'> = sessionStorage): void {
  if (location.pathname !== SHARE_TARGET_PATH) return;
  const params = new URLSearchParams(location.search);
  const shared: SharedScript = { title: params.get('title') ?? '', text: params.get('text') ?? '', url: params.get('url') ?? '' };
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify(shared));
  } finally {
    history.replaceState(null, '', '/');
  }
}

/** What was shared and not yet made into a project; taken once. */
export function takeSharedScript(storage: Pick<Storage, 'getItem' | 'removeItem'> = sessionStorage): SharedScript | null {
  const raw = storage.getItem(STORAGE_KEY);
  if (raw === null) return null;
  storage.removeItem(STORAGE_KEY);
  try {
    const value = JSON.parse(raw) as Partial<SharedScript>;
    return { title: String(value.title ?? ''), text: String(value.text ?? ''), url: String(value.url ?? '') };
  } catch {
    return null;
  }
}

export const webSharedScript: SharedScriptPort = { take: () => takeSharedScript() };
