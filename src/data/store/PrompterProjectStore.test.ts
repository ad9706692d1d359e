/*
 * Exercises a prompter project from its stored record to its open script. Documents are set on the
 * store, fillPromptNodes turns them into stored nodes and a short summary, toStored and fromStored
 * carry them through a record, and fillMutableDocument opens them again. Further cases cover the
 * recordings list and the MobX actions that notify readers.
 */
import { configure, reaction, spy } from 'mobx';
import { Schema } from 'prosemirror-model';
import { createExampleDocument, exampleParagraphs } from '../model/script/exampleDocument';
import { kestroSchema as s } from '../model/script/kestroSchema';
import { PrompterProjectStore } from './PrompterProjectStore';
import { PrompterSettingsStore } from './PrompterSettingsStore';
import { SettingSelection } from '../model/prompter/SettingSelection';
import { VideoRecord } from '../model/prompter/VideoRecord';

// With "always", MobX logs a console warning when observed state changes outside an action; the
// observability test further down depends on that.
configure({ enforceActions: 'always' });

/**
 * ProseMirror refuses empty text nodes, so an empty string has to become a paragraph without
 * children.
 */
const paragraph = (id: string, text: string) => s.nodes.paragraph.create({ id }, text === '' ? [] : [s.text(text)]);
const docOf = (...texts: string[]) => s.nodes.doc.create(null, texts.map((text, i) => paragraph(`n${i}`, text)));

// A richer document than the script schema allows, as a pasted or older document could be.
const blockSchema = new Schema({
  nodes: {
    doc: { content: 'block*' },
    paragraph: { group: 'block', content: 'text*', attrs: { id: { default: null } } },
    list_item: { group: 'block', content: 'text*' },
    image: { group: 'block' },
    text: {},
  },
});

describe('PrompterProjectStore stored form', () => {
  // 1e300 is a finite number but far beyond what a Date can hold, so both dates must come back as
  // the epoch, just like missing ones.
  it.each([
    ['an empty record', {}],
    ['a record of nulls', { id: null, name: null, sampleText: null, date: null, lastUpdate: null, promptNodes: null, videoRecords: null, selectedCountdownIndex: null, speedPerMs: null, settings: null }],
    ['no record at all', undefined],
    ['dates past the range of a date', { date: 1e300, lastUpdate: -1e300 }],
  ])('reads %s with the defaults', (_name, raw) => {
    const project = PrompterProjectStore.fromStored(raw);
    expect(project.id).toBeUndefined();
    expect([project.name, project.sampleText, project.selectedCountdownIndex, project.speedPerMs]).toEqual(['', '', 0, 0.05]);
    expect([project.date.getTime(), project.lastUpdate.getTime()]).toEqual([0, 0]);
    expect([project.promptNodes, project.videoRecords]).toEqual([[], []]);
    expect(project.settings.toStored()).toEqual(new PrompterSettingsStore().toStored());
    // Reading a record leaves the document without children; the empty paragraph an editor needs
    // appears only with fillMutableDocument, tested below.
    expect(project.document.childCount).toBe(0);
  });

  it('writes a plain record and reads it back whole', () => {
    const project = new PrompterProjectStore({ selectedCountdownIndex: 2, speedPerMs: 0.08 });
    project.id = 7;
    project.setName('Pitch');
    project.date = new Date(Date.UTC(2024, 4, 6, 10, 0, 0, 123));
    project.lastUpdate = new Date(Date.UTC(2024, 4, 7));
    project.setDocument(docOf('First', 'Second'));
    // The document itself is not part of the record, so without this call its paragraphs would not
    // reach the stored form.
    project.fillPromptNodes();
    project.addVideo(new VideoRecord({ id: 42, videoFileName: '42.mp4', videoDurationMilliseconds: 1500, hasThumbnail: true }));
    project.settings.update({ fontSize: new SettingSelection({ key: 48, display: '48' }), cameraId: 'front' });

    const stored = project.toStored();
    // Months count from 0, so this is 6 May 2024, 10:00:00.123 UTC: 1714989600123 ms is stored as
    // 1714989600123000 microseconds, still exact in a JavaScript number.
    expect(stored.date).toBe(Date.UTC(2024, 4, 6, 10, 0, 0, 123) * 1000);
    expect(stored).not.toHaveProperty('document');
    // The clone throws on functions and drops class prototypes, as a write to IndexedDB would, so
    // the VideoRecord below must have been rebuilt by fromStored.
    const back = PrompterProjectStore.fromStored(structuredClone(stored));
    expect(back.toStored()).toEqual(stored);
    expect(back.id).toBe(7);
    expect(back.videoRecords[0]).toBeInstanceOf(VideoRecord);
  });

  it('leaves out an unassigned id so the database picks one', () => {
    expect(new PrompterProjectStore().toStored()).not.toHaveProperty('id');
  });
});

describe('PrompterProjectStore recordings', () => {
  const record = (id: number) => new VideoRecord({ id });

  it('puts a new recording first, in a new list', () => {
    const project = new PrompterProjectStore();
    project.addVideo(record(1));
    // Keeps the list from between the two additions; it must still hold only recording 1 after the
    // second.
    const before = project.videoRecords;
    project.addVideo(record(2));
    expect(project.videoRecords.map((v) => v.id)).toEqual([2, 1]);
    expect(before.map((v) => v.id)).toEqual([1]);
  });

  // The starting ids are 1, 2, 1, 3: deleting 1 takes out both copies, while deleting 9 removes
  // nothing.
  it.each([
    ['removes every entry with the id', 1, [2, 3]],
    ['keeps the content when the id is not there', 9, [1, 2, 1, 3]],
  ])('deleting %s', (_name, id, expected) => {
    const project = new PrompterProjectStore();
    project.videoRecords = [record(1), record(2), record(1), record(3)];
    const before = project.videoRecords;
    // A newly built record is passed, so the match has to be by id and not by object identity.
    project.deleteVideo(record(id));
    expect(project.videoRecords.map((v) => v.id)).toEqual(expected);
    // The list is replaced even when nothing was removed.
    expect(project.videoRecords).not.toBe(before);
  });
});

describe('fillPromptNodes', () => {
  it('summarises the example script as its first two paragraphs', () => {
    const project = new PrompterProjectStore();
    project.setDocument(createExampleDocument());
    project.fillPromptNodes();
    expect(project.sampleText).toBe(`${exampleParagraphs[0]}\n${exampleParagraphs[1]}\n`);
    // The length counts the line break after each paragraph. The summary is under 200 units after
    // the first paragraph and 255 after the second, so it stops there.
    expect(project.sampleText).toHaveLength(255);
    // The summary limit does not shorten the script: all six paragraphs are stored.
    expect(project.promptNodes.map((n) => n.kestroAttributedText.text)).toEqual(exampleParagraphs);
    const ids = project.promptNodes.map((n) => n.id);
    expect(new Set(ids).size).toBe(6);
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The line break counts: 198 letters make 199 units, below 200, so "b" is still added and the
  // result is 201 long. 199 letters make exactly 200, and nothing follows.
  it.each([
    ['at 199 units takes one more paragraph', 198, `${'a'.repeat(198)}\nb\n`],
    ['at 200 units takes no more', 199, `${'a'.repeat(199)}\n`],
  ])('tests the summary length before appending: a summary %s', (_name, firstLength, expected) => {
    const project = new PrompterProjectStore();
    project.setDocument(docOf('a'.repeat(firstLength), 'b', 'c'));
    project.fillPromptNodes();
    expect(project.sampleText).toBe(expected);
    expect(project.promptNodes).toHaveLength(3);
  });

  // This schema's paragraph type is a different object from the script schema's, so comparing type
  // objects would miss the paragraph that has to be kept.
  it.each([
    ['only list items and images', [blockSchema.node('list_item', null, [blockSchema.text('item')]), blockSchema.node('image')], [], ''],
    ['paragraphs between other blocks', [blockSchema.node('image'), blockSchema.node('paragraph', { id: 'p' }, [blockSchema.text('kept')]), blockSchema.node('list_item')], ['p'], 'kept\n'],
  ])('stores only paragraphs: %s', (_name, blocks, ids, sample) => {
    const project = new PrompterProjectStore();
    // The old summary must give way even when no paragraph is found, which leaves it empty.
    project.fillSampleText('old');
    project.setDocument(blockSchema.node('doc', null, blocks));
    project.fillPromptNodes();
    expect(project.promptNodes.map((n) => n.id)).toEqual(ids);
    expect(project.sampleText).toBe(sample);
  });

  // Here the document has no children because fillMutableDocument was not called. Taking that for
  // an emptied script would wipe the stored text on the next save.
  it('keeps the stored script of a project that was never opened', () => {
    const project = PrompterProjectStore.fromStored({ sampleText: 'Stored\n', promptNodes: [{ id: 'x', kestroAttributedText: { text: 'Stored' } }] });
    project.fillPromptNodes();
    expect(project.sampleText).toBe('Stored\n');
    expect(project.promptNodes.map((n) => n.id)).toEqual(['x']);
  });
});

describe('fillMutableDocument', () => {
  // Runs after a failing test too, so the frozen clock does not reach the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens an empty script as one empty paragraph named by the time in microseconds', () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)) });
    const project = new PrompterProjectStore();
    project.fillMutableDocument();
    expect(project.document.childCount).toBe(1);
    expect(project.document.firstChild?.textContent).toBe('');
    // The frozen time is 1704164645678 ms, so the id is the string "1704164645678000".
    expect(project.document.firstChild?.attrs.id).toBe(String(Date.UTC(2024, 0, 2, 3, 4, 5, 678) * 1000));
  });

  it('reopens a saved script with its node ids and marks', () => {
    // Covers a paragraph with marked and plain runs, one without any text, and a colour whose id
    // and value both have to survive.
    const original = s.nodes.doc.create(null, [
      s.nodes.paragraph.create({ id: 'a' }, [s.text('Bold', [s.marks.bold.create()]), s.text(' plain')]),
      s.nodes.paragraph.create({ id: 'b' }),
      s.nodes.paragraph.create({ id: 'c' }, [s.text('red', [s.marks.color.create({ id: 'c1', color: 0xffff0000 })])]),
    ]);
    const project = new PrompterProjectStore();
    project.setDocument(original);
    project.fillPromptNodes();
    const reopened = PrompterProjectStore.fromStored(structuredClone(project.toStored()));
    reopened.fillMutableDocument();
    // eq compares attributes and marks as well as text, so a lost paragraph id or colour value
    // fails here.
    expect(reopened.document.eq(original)).toBe(true);
  });
});

describe('PrompterProjectStore observability', () => {
  it('builds and reads records without changes outside actions', () => {
    // Silences the warnings and records them, so a single change outside an action fails the test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const project = PrompterProjectStore.fromStored({ name: 'n', sampleText: 's', settings: {} });
    project.setDocument(docOf('x'));
    project.fillPromptNodes();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Each row gives a method, a call that changes the value and a read of that same value. The new
  // value must differ from the starting one, or the reaction would not fire.
  it.each<[string, (p: PrompterProjectStore) => void, (p: PrompterProjectStore) => unknown]>([
    ['fillSampleText', (p) => p.fillSampleText('t'), (p) => p.sampleText],
    ['setName', (p) => p.setName('n'), (p) => p.name],
    ['setSpeedPerMs', (p) => p.setSpeedPerMs(0.1), (p) => p.speedPerMs],
    ['setSelectedCountdownIndex', (p) => p.setSelectedCountdownIndex(3), (p) => p.selectedCountdownIndex],
    ['setSettings', (p) => p.setSettings(new PrompterSettingsStore()), (p) => p.settings],
  ])('%s is a named action that notifies readers', (method, change, read) => {
    const project = new PrompterProjectStore();
    const names: string[] = [];
    // spy reports every MobX event, including plain changes and reactions, so only the action
    // names are kept.
    const stopSpy = spy((event) => {
      if (event.type === 'action') names.push(event.name);
    });
    const seen = vi.fn();
    // reaction does not run its effect for the first read, so the one expected call comes from the
    // change itself.
    const stopReaction = reaction(() => read(project), seen);
    change(project);
    stopReaction();
    stopSpy();
    expect(names).toContain(`PrompterProjectStore.${method}`);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
