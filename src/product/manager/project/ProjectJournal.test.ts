/*
 * Checks the replay decision on plain values, and the journal's handling of its store on a
 * `MemorySyncStore`. `record` makes stored projects through the real `toStored`, varied by name
 * and revision, and `entry` wraps one with that revision as its base. Two `ProjectJournal` objects
 * over one store play two windows, since each draws its own window id.
 */
import { MemorySyncStore } from '../../../core/ports/SyncStorePort';
import { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { PromptNode } from '../../../data/model/prompter/PromptNode';
import { KestroAttributedText } from '../../../data/model/script/KestroAttributedText';
import type { StoredPrompterProject } from '../../../data/model/stored';
import { decideReplay, ProjectJournal, type JournalEntry } from './ProjectJournal';

function record(name: string, revision: number): StoredPrompterProject {
  const project = new PrompterProjectStore();
  project.promptNodes = [new PromptNode('p1', new KestroAttributedText({ text: 'Hi' }))];
  project.id = 4;
  project.name = name;
  project.revision = revision;
  // One creation date for every copy: the same project keeps it across saves.
  project.date = new Date(2026, 0, 2);
  return project.toStored();
}

const entry = (name: string, baseRevision: number): JournalEntry => ({ projectId: 4, baseRevision, writtenAt: 1000, record: record(name, baseRevision) });

describe('decideReplay', () => {
  it.each([
    ['the record is as the changes found it', entry('typed', 3), record('before', 3), 'apply'],
    ['the record already holds the changes', entry('typed', 3), record('typed', 4), 'drop'],
    ['another window wrote after the changes were made', entry('typed', 3), record('theirs', 5), 'conflict'],
    ['the record is older than the entry\'s base', entry('typed', 3), record('before', 2), 'drop'],
    ['the project was deleted', entry('typed', 3), undefined, 'deleted'],
  ] as const)('%s: %s', (_, journal, stored, decision) => {
    // Every entry has base 3. A stored revision of 3 gives 'apply', 5 gives 'conflict' and 2 gives
    // 'drop'; the second row is dropped before revisions are compared, because its content is
    // already the same.
    expect(decideReplay(journal, stored)).toBe(decision);
  });
});

describe('ProjectJournal', () => {
  it('keeps one entry per window, clears only its own, and drops unreadable ones', () => {
    const store = new MemorySyncStore();
    const mine = new ProjectJournal(store);
    const other = new ProjectJournal(store);
    mine.write(entry('mine', 1));
    // 500 is earlier than the 1000 of the first entry, so this one is listed first although it is
    // written second.
    other.write({ ...entry('other', 1), writtenAt: 500 });
    store.write('kestro.journal.9.x', '{not json');
    // Listing also removes the key that does not parse, which the last check of this test relies
    // on.
    expect(mine.entries().map(({ entry: e }) => e.record.name)).toEqual(['other', 'mine']);
    mine.clear(4);
    expect(other.entries().map(({ entry: e }) => e.record.name)).toEqual(['other']);
    expect(store.read('kestro.journal.9.x')).toBeNull();
  });

  it.each([
    ['an almost empty record', { id: 0 }],
    ['a record without a script', { ...record('x', 1), promptNodes: undefined }],
    ['a name that is not text', { ...record('x', 1), name: 7 }],
    ['settings that are not an object', { ...record('x', 1), settings: 'big' }],
  ])('drops and reports an entry with %s, never handing it out', (_, thin) => {
    const store = new MemorySyncStore();
    const dropped: string[] = [];
    const journal = new ProjectJournal(store, (why) => dropped.push(why));
    // Written past the journal, under another window's id. The three numbers of the entry are
    // valid, so only the check of the record can refuse it.
    store.write('kestro.journal.4.w', JSON.stringify({ ...entry('x', 1), record: thin }));
    expect(journal.entries()).toEqual([]);
    expect(store.keys('')).toEqual([]);
    expect(dropped).toHaveLength(1);
  });

  it('reports a store that refuses the write instead of throwing', () => {
    const full = new MemorySyncStore();
    // Replaces the method on this one object, so the throw reaches the `catch` in
    // `ProjectJournal.write`.
    full.write = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(new ProjectJournal(full).write(entry('typed', 1))).toBe(false);
  });
});
