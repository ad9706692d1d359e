import { comparer, reaction } from 'mobx';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { CrashLogPort } from '../../../core/ports/CrashLogPort';
import type { DatabaseManager } from '../database/DatabaseManager';
import { isQuotaExceeded, ProjectConflictError, ProjectDeletedError } from '../database/projectSaveErrors';
import { recordContent, type ProjectJournal } from './ProjectJournal';

/** Why the current project's changes are not being stored; the prompter screen tells the user. */
export type SaveProblem =
  /** Another window stored a newer revision; the user chooses what to keep. */
  | { kind: 'conflict'; stored: PrompterProjectStore }
  /** Another window deleted the project. */
  | { kind: 'deleted' }
  /** The device is out of room. */
  | { kind: 'storageFull' };

/** A save failed for a reason `saveProblem` already shows. */
export class SaveHeldError extends Error {
  constructor(readonly problem: SaveProblem, cause?: unknown) {
    super(`The project was not saved: ${problem.kind}`, { cause });
    this.name = 'SaveHeldError';
  }
}

export interface ProjectSaverHost {
  database(): DatabaseManager;
  journal: ProjectJournal | null;
  crashLog: CrashLogPort;
  current(): PrompterProjectStore | null;
  saveProblem(): SaveProblem | null;
  setSaveProblem(problem: SaveProblem | null): void;
  /** Puts the unsaved state where the next start finds it. */
  writeJournal(): void;
}

/**
 * The one save path of the current project. It watches the project's stored form (script,
 * name, speed, countdown, settings), so every change is saved whoever made it. A write starts
 * as soon as a change arrives; the changes that come while it is under way go into the next
 * write, and none is dropped. Only a committed IndexedDB transaction survives a killed tab.
 */
export class ProjectSaver {
  /** Counts changes; `savedChange` is the last one known to be committed. */
  private changeCount = 0;
  private savedChange = 0;
  /** Writes run one after another, so each builds on the revision the one before wrote. */
  private tail: Promise<void> = Promise.resolve();
  /** The write queued behind the one under way; it takes every change made until it starts. */
  private queued: Promise<void> | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly host: ProjectSaverHost) {}

  /** Saves every later change of `project`'s stored form; a project not stored yet is not watched. */
  watch(project: PrompterProjectStore | null): void {
    this.unwatch();
    if (!project || (project.id === undefined && project.storedKey === undefined)) return;
    this.stopWatching = reaction(
      () => storedForm(project),
      () => {
        if (project !== this.host.current()) return;
        this.changed();
      },
      { equals: sameStoredForm, name: 'ProjectSaver.storedForm' },
    );
  }

  unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** A change of the current project: its write starts now, or right after the one under way. */
  changed(): void {
    this.changeCount += 1;
    this.flush().catch((error: unknown) => {
      // A held save is shown by its own message; a change made meanwhile stays in the window and the journal.
      if (!(error instanceof SaveHeldError)) this.host.crashLog.crashLog(`savePrompterProject failed: ${String(error)}`);
    });
  }

  /** Stores every change made so far; resolves once committed. */
  forced(): Promise<void> {
    this.changeCount += 1;
    return this.flush();
  }

  get hasUnsavedChanges(): boolean {
    return this.changeCount > this.savedChange;
  }

  /** Everything changed so far is taken as stored (the project was stored another way, or is gone). */
  markSaved(): void {
    this.savedChange = this.changeCount;
  }

  /** Writes the current project over whatever revision is stored. */
  overwrite(project: PrompterProjectStore): Promise<void> {
    this.changeCount += 1;
    const change = this.changeCount;
    return this.enqueue(() => this.write(project, change, true));
  }

  /** Starts (or joins) the write of whatever is not stored yet. */
  flush(): Promise<void> {
    const project = this.host.current();
    if (!project || !this.hasUnsavedChanges) return this.tail;
    if (this.queued) return this.queued;
    const step = this.enqueue(() => {
      this.queued = null;
      // The write takes the state as it is when it starts, so every change counted until now.
      return this.write(project, this.changeCount, false);
    });
    this.queued = step;
    return step;
  }

  private enqueue(run: () => Promise<void>): Promise<void> {
    const step = this.tail.then(run);
    this.tail = step.catch(() => {});
    return step;
  }

  private async write(project: PrompterProjectStore, change: number, overwrite: boolean): Promise<void> {
    if (change <= this.savedChange && !overwrite) return;
    const isCurrent = project === this.host.current();
    const held = this.host.saveProblem();
    // Nothing is written over the other window's version, or back into a deleted project, until the user chooses.
    if (held && held.kind !== 'storageFull' && isCurrent && !overwrite) throw new SaveHeldError(held);
    try {
      await this.saveAdoptingSameContent(project, overwrite);
    } catch (error) {
      const problem = problemOf(error);
      if (problem && project === this.host.current()) {
        this.host.setSaveProblem(problem);
        // Still kept in this window, and in the journal should the page go away now.
        this.host.writeJournal();
        throw new SaveHeldError(problem, error);
      }
      throw error;
    }
    this.savedChange = Math.max(this.savedChange, change);
    if (this.host.saveProblem()?.kind === 'storageFull') this.host.setSaveProblem(null);
    // A committed save is newer than any journal entry of the project.
    if (project.id !== undefined && !this.hasUnsavedChanges) this.host.journal?.clear(project.id);
  }

  /**
   * A newer revision that holds exactly this window's state (another start replayed this
   * window's journal) is no conflict: the save builds on it.
   */
  private async saveAdoptingSameContent(project: PrompterProjectStore, overwrite: boolean): Promise<void> {
    const database = this.host.database();
    try {
      await database.savePrompterProject(project, { overwrite });
    } catch (error) {
      if (!(error instanceof ProjectConflictError)) throw error;
      project.fillPromptNodes();
      const mine = { ...project.toStored(), id: undefined };
      const theirs = { ...error.stored.toStored(), id: undefined };
      if (recordContent(mine) !== recordContent(theirs)) throw error;
      project.revision = error.stored.revision;
      await database.savePrompterProject(project);
    }
  }
}

type StoredForm = readonly [document: unknown, name: string, speedPerMs: number, countdown: number, settings: unknown];

/** The observable parts of a project's record; takes are stored by their own forced saves. */
function storedForm(project: PrompterProjectStore): StoredForm {
  return [project.document, project.name, project.speedPerMs, project.selectedCountdownIndex, project.settings.toStored()];
}

/** Documents are immutable, so a new one is a change; the settings are compared by value. */
function sameStoredForm(a: StoredForm, b: StoredForm): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3] && comparer.structural(a[4], b[4]);
}

function problemOf(error: unknown): SaveProblem | null {
  if (error instanceof ProjectConflictError) return { kind: 'conflict', stored: error.stored };
  if (error instanceof ProjectDeletedError) return { kind: 'deleted' };
  if (isQuotaExceeded(error)) return { kind: 'storageFull' };
  return null;
}
