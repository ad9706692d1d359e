import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';

/** The project was written elsewhere (another window) since this copy was read; nothing was written. */
export class ProjectConflictError extends Error {
  constructor(readonly stored: PrompterProjectStore) {
    super(`The project was changed elsewhere (stored revision ${stored.revision}).`);
    this.name = 'ProjectConflictError';
  }
}

/** The project's record is gone (deleted elsewhere); it is not written back. */
export class ProjectDeletedError extends Error {
  constructor() {
    super('The project was deleted elsewhere.');
    this.name = 'ProjectDeletedError';
  }
}

/** The browser refused a write for lack of room (also when wrapped by Dexie or by a failed operation). */
export function isQuotaExceeded(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const { name, inner, cause } = error as { name?: unknown; inner?: unknown; cause?: unknown };
  // Dexie wraps the DOMException as `inner`; other layers keep it as `cause`.
  return name === 'QuotaExceededError' || isQuotaExceeded(inner, depth + 1) || isQuotaExceeded(cause, depth + 1);
}
