import type { StoredPrompterProject, StoredProjectKey } from '../stored';
import { numericProjectId, readProjectKey } from '../projectKey';
import { asStoredObject, fromMicroseconds, readNumber, readString } from '../storedRead';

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

/** The card shows six lines of the sample; no card is wide enough for more than this many characters in them. */
const CARD_SAMPLE_LINES = 6;
const CARD_SAMPLE_CHARACTERS = 400;

/**
 * The part of a project's sample text that a card can show. The stored sample can hold a whole
 * long paragraph, and laying out text that a card clips away made the home list slow to appear.
 */
export function cardSampleText(sampleText: string): string {
  const lines = sampleText.split('\n', CARD_SAMPLE_LINES + 1);
  const text = lines.length > CARD_SAMPLE_LINES ? lines.slice(0, CARD_SAMPLE_LINES).join('\n') : sampleText;
  if (text.length <= CARD_SAMPLE_CHARACTERS) return text;
  // Not between the two halves of a character outside the basic plane.
  const end = /[\uD800-\uDBFF]/.test(text[CARD_SAMPLE_CHARACTERS - 1]) ? CARD_SAMPLE_CHARACTERS - 1 : CARD_SAMPLE_CHARACTERS;
  return text.slice(0, end);
}

/** The summary of a stored project record; the record must have its id. */
export function summaryOfStored(stored: StoredPrompterProject & { id: StoredProjectKey }): StoredPrompterProjectSummary {
  return {
    id: stored.id,
    name: stored.name,
    sampleText: cardSampleText(stored.sampleText),
    date: stored.date,
    lastUpdate: stored.lastUpdate,
    videoCount: stored.videoRecords.length,
  };
}

/**
 * Reads a stored summary row with the defaults records use. `sound` is false when the row
 * needed a default (a field missing or of another type), so that it is rebuilt from its record;
 * a row without a usable key reads as null.
 */
export function readSummary(raw: unknown): { summary: StoredPrompterProjectSummary; sound: boolean } | null {
  const source = asStoredObject(raw);
  const id = readProjectKey(source.id);
  if (id === undefined) return null;
  const summary: StoredPrompterProjectSummary = {
    id,
    name: readString(source, 'name'),
    sampleText: readString(source, 'sampleText'),
    date: readNumber(source, 'date', 0),
    lastUpdate: readNumber(source, 'lastUpdate', 0),
    videoCount: Math.max(0, Math.trunc(readNumber(source, 'videoCount', 0))),
  };
  const sound = (['name', 'sampleText', 'date', 'lastUpdate', 'videoCount'] as const).every((key) => source[key] === summary[key]);
  return { summary, sound };
}

/** A record key as text; numbers as themselves, so that keys of different types never meet. */
export function projectKeyText(key: StoredProjectKey): string {
  return typeof key === 'number' ? String(key) : JSON.stringify(key);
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

  /** The record's key as text: unique among the projects whatever the key's type, unlike `id`. */
  get keyText(): string {
    return projectKeyText(this.stored.id);
  }

  get name(): string {
    return this.stored.name;
  }

  get sampleText(): string {
    // Summaries written by earlier versions hold the whole sample.
    return cardSampleText(this.stored.sampleText);
  }

  get videoCount(): number {
    return this.stored.videoCount;
  }

  /** True when a card of either would look the same. */
  looksLike(other: PrompterProjectSummary): boolean {
    const a = this.stored;
    const b = other.stored;
    return this.keyText === other.keyText && a.name === b.name && a.sampleText === b.sampleText && a.date === b.date && a.videoCount === b.videoCount;
  }
}
