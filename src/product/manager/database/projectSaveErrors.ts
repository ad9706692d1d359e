import type { PrompterProjectStore } from '../../../data/model/prompter/PrompterProjectStore';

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

/** The browser refused a write for lack of room. */
export function isQuotaExceeded(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, inner } = error as { name?: unknown; inner?: unknown };
  // Dexie wraps the DOMException as `inner` and names its own error after it.
  return name === 'QuotaExceededError' || (inner !== undefined && inner !== error && isQuotaExceeded(inner));
}
