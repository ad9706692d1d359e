import type { StoredPrompterProject, StoredProjectKey } from '../stored';
import { numericProjectId } from '../../store/PrompterProjectStore';
import { fromMicroseconds } from '../storedRead';

/** What the home card shows of a project, stored beside it so that the list never reads scripts. */
export interface StoredPrompterProjectSummary {
  /** The project record's own key (a number, unless an old record was stored otherwise). */
  id: StoredProjectKey;
  name: string;
  sampleText: string;
  /** Microseconds since the Unix epoch. */
  date: number;
  /** Microseconds since the Unix epoch. */
  lastUpdate: number;
  videoCount: number;
}

/** The summary of a stored project record; the record must have its id. */
export function summaryOfStored(stored: StoredPrompterProject & { id: StoredProjectKey }): StoredPrompterProjectSummary {
  return {
    id: stored.id,
    name: stored.name,
    sampleText: stored.sampleText,
    date: stored.date,
    lastUpdate: stored.lastUpdate,
    videoCount: stored.videoRecords.length,
  };
}

/** A project as the home list shows it; replaced, never changed, when the project is saved. */
export class PrompterProjectSummary {
  readonly date: Date;
  readonly lastUpdate: Date;

  constructor(private readonly stored: StoredPrompterProjectSummary) {
    this.date = fromMicroseconds(stored.date);
    this.lastUpdate = fromMicroseconds(stored.lastUpdate);
  }

  /** The number that names the project, as its record reads it. */
  get id(): number {
    return numericProjectId(this.stored.id) ?? -1;
  }

  /** The key of the project's record, to read or delete it. */
  get key(): StoredProjectKey {
    return this.stored.id;
  }

  get name(): string {
    return this.stored.name;
  }

  get sampleText(): string {
    return this.stored.sampleText;
  }

  get videoCount(): number {
    return this.stored.videoCount;
  }

  /** True when a card of either would look the same. */
  looksLike(other: PrompterProjectSummary): boolean {
    const a = this.stored;
    const b = other.stored;
    return this.id === other.id && a.name === b.name && a.sampleText === b.sampleText && a.date === b.date && a.videoCount === b.videoCount;
  }
}
