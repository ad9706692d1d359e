import { action, makeObservable, observable } from 'mobx';
import type { Node as ProseMirrorNode } from 'prosemirror-model';
import { kestroSchema } from '../model/script/kestroSchema';
import { paragraphFromAttributedText } from '../model/script/paragraphText';
import { AttributedText } from '../model/script/AttributedText';
import { paragraphToPromptNode, promptNodeToParagraph } from '../model/script/kestroConversion';
import type { StoredPrompterProject, StoredProjectKey } from '../model/stored';
import { numericProjectId, readProjectKey } from '../model/projectKey';
import { asStoredObject, readDate, readList, readNumber, readObject, readString, toMicroseconds } from '../model/storedRead';
import { PromptNode } from '../model/prompter/PromptNode';
import { PrompterSettingsStore } from './PrompterSettingsStore';
import { VideoRecord } from '../model/prompter/VideoRecord';

/**
 * Editor paragraphs are immutable and an edit shares every paragraph it did not touch, so each
 * is converted once: a keystroke in a long script converts one paragraph, not all of them.
 */
const convertedParagraphs = new WeakMap<ProseMirrorNode, PromptNode>();

function promptNodeOf(paragraph: ProseMirrorNode): PromptNode {
  let node = convertedParagraphs.get(paragraph);
  if (!node) {
    node = paragraphToPromptNode(paragraph);
    convertedParagraphs.set(paragraph, node);
  }
  return node;
}

/** The summary on the home screen takes paragraphs while it is shorter than this (UTF-16 units). */
const sampleTextLength = 200;

export interface PrompterProjectStoreOptions {
  selectedCountdownIndex?: number;
  speedPerMs?: number;
}

/** A script project: its script in stored and editable form, its settings and its recordings. */
export class PrompterProjectStore {
  /** Assigned by the database on the first write. */
  id: number | undefined = undefined;
  /**
   * The record's key when it is not the plain number `id` (a string or an array written by
   * something else); saves and deletes use it so that the record is neither copied nor left behind.
   */
  storedKey: StoredProjectKey | undefined = undefined;
  /** The stored revision this object was read at or last written as; 0 before the first write. */
  revision = 0;
  name = '';
  sampleText = '';
  date: Date = new Date();
  lastUpdate: Date = new Date();
  promptNodes: PromptNode[] = [];
  /** Newest first. */
  videoRecords: VideoRecord[] = [];
  selectedCountdownIndex: number;
  /** Logical pixels of scroll per millisecond. */
  speedPerMs: number;
  /** Filled only while the project is open; otherwise a doc without paragraphs. */
  document: ProseMirrorNode = kestroSchema.nodes.doc.create();
  settings: PrompterSettingsStore = new PrompterSettingsStore();

  constructor({ selectedCountdownIndex = 0, speedPerMs = 0.05 }: PrompterProjectStoreOptions = {}) {
    this.selectedCountdownIndex = selectedCountdownIndex;
    this.speedPerMs = speedPerMs;
    makeObservable(this, {
      name: observable,
      sampleText: observable,
      selectedCountdownIndex: observable,
      speedPerMs: observable,
      settings: observable.ref,
      document: observable.ref,
      setDocument: action('PrompterProjectStore.setDocument'),
      fillMutableDocument: action('PrompterProjectStore.fillMutableDocument'),
      fillSampleText: action('PrompterProjectStore.fillSampleText'),
      setName: action('PrompterProjectStore.setName'),
      setSpeedPerMs: action('PrompterProjectStore.setSpeedPerMs'),
      setSelectedCountdownIndex: action('PrompterProjectStore.setSelectedCountdownIndex'),
      setSettings: action('PrompterProjectStore.setSettings'),
    });
  }

  fillSampleText(text: string): void {
    this.sampleText = text;
  }

  setName(name: string): void {
    this.name = name;
  }

  setSpeedPerMs(speedPerMs: number): void {
    this.speedPerMs = speedPerMs;
  }

  setSelectedCountdownIndex(index: number): void {
    this.selectedCountdownIndex = index;
  }

  setDocument(document: ProseMirrorNode): void {
    this.document = document;
  }

  setSettings(settings: PrompterSettingsStore): void {
    this.settings = settings;
  }

  /**
   * Refreshes the stored script and its summary from the open document. A project that was
   * loaded but never opened has an empty document; its stored script is kept.
   */
  fillPromptNodes(): void {
    if (this.document.childCount === 0) return;
    const nodes: PromptNode[] = [];
    let summary = '';
    this.document.forEach((node) => {
      // Only paragraphs are stored; other block kinds have no stored form.
      if (node.type.name !== 'paragraph') return;
      const promptNode = promptNodeOf(node);
      nodes.push(promptNode);
      if (summary.length < sampleTextLength) summary += `${promptNode.kestroAttributedText.text}\n`;
    });
    this.promptNodes = nodes;
    this.fillSampleText(summary);
  }

  /** Rebuilds the editable document from the stored script; an empty script gives one empty paragraph. */
  fillMutableDocument(): void {
    const paragraphs = this.promptNodes.map(promptNodeToParagraph);
    if (paragraphs.length === 0) paragraphs.push(paragraphFromAttributedText(String(Date.now() * 1000), new AttributedText()));
    this.document = kestroSchema.nodes.doc.create(null, paragraphs);
  }

  addVideo(record: VideoRecord): void {
    this.videoRecords = [record, ...this.videoRecords];
  }

  deleteVideo(record: VideoRecord): void {
    this.videoRecords = this.videoRecords.filter((video) => video.id !== record.id);
  }

  /** For logs. */
  toString(): string {
    return [
      `name: ${this.name}`,
      `sampleText: ${this.sampleText}`,
      `selectedCountdownIndex: ${this.selectedCountdownIndex}`,
      `speedPerMs: ${this.speedPerMs}`,
      `settings:\n${this.settings.toString()}`,
    ].join('\n');
  }

  /** The record for the database; `document` is not stored. */
  toStored(): StoredPrompterProject {
    const stored: StoredPrompterProject = {
      name: this.name,
      sampleText: this.sampleText,
      date: toMicroseconds(this.date),
      lastUpdate: toMicroseconds(this.lastUpdate),
      promptNodes: this.promptNodes.map((node) => node.toStored()),
      videoRecords: this.videoRecords.map((record) => record.toStored()),
      selectedCountdownIndex: this.selectedCountdownIndex,
      speedPerMs: this.speedPerMs,
      settings: this.settings.toStored(),
      revision: this.revision,
    };
    const key = this.storedKey ?? this.id;
    if (key !== undefined) stored.id = key;
    return stored;
  }

  /** Reads a record; properties missing in older records (or null) take their defaults. */
  static fromStored(raw: unknown): PrompterProjectStore {
    const source = asStoredObject(raw);
    const project = new PrompterProjectStore({
      selectedCountdownIndex: readNumber(source, 'selectedCountdownIndex', 0),
      speedPerMs: readNumber(source, 'speedPerMs', 0.05),
    });
    const key = readProjectKey(source.id);
    project.id = key === undefined ? undefined : numericProjectId(key);
    if (key !== undefined && typeof key !== 'number') project.storedKey = key;
    project.revision = readRevision(source.revision);
    project.date = readDate(source, 'date');
    project.lastUpdate = readDate(source, 'lastUpdate');
    project.promptNodes = readList(source, 'promptNodes', PromptNode.fromStored);
    project.videoRecords = readList(source, 'videoRecords', VideoRecord.fromStored);
    project.setName(readString(source, 'name'));
    project.fillSampleText(readString(source, 'sampleText'));
    project.setSettings(PrompterSettingsStore.fromStored(readObject(source, 'settings')));
    return project;
  }
}

/** A stored revision; anything but a finite non-negative integer (NaN, "5", -1) reads as 0. */
export function readRevision(raw: unknown): number {
  return typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0 ? raw : 0;
}
