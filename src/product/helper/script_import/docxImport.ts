/*
 * Turns the bytes of a Word file into prompt nodes. The relationships part gives the main
 * document's path, the styles part beside it gives the style names, and the document's tags then
 * drive a small state machine that hands text and marks to a ParagraphBuilder. Errors thrown on
 * the way become a `problem` in docxToPromptNodes, so callers test `ok` instead of catching.
 */
import type { PromptNode } from '../../../data/model/prompter/PromptNode';
import { type DroppedContent, nothingDropped, ParagraphBuilder, type ScriptMark } from './scriptRuns';
import { decodeXmlText, readXml, xmlAttribute } from './xmlEvents';
import { type InflateLimits, inflateEntry, zipEntries, ZipReadError } from './zipEntries';

/** A document's XML beyond these is refused before it is inflated: far more than any script, and what a zip bomb declares. */
export const DOCX_LIMITS: InflateLimits = { maxBytes: 50 * 1024 * 1024, maxRatio: 100, ratioFromBytes: 1024 * 1024 };

export type DocxResult =
  | { readonly ok: true; readonly promptNodes: PromptNode[]; readonly dropped: DroppedContent }
  | { readonly ok: false; readonly problem: 'damaged' | 'too_large' | 'too_many_paragraphs' };

const WORD_NAMESPACES = new Set(['http://schemas.openxmlformats.org/wordprocessingml/2006/main', 'http://purl.oclc.org/ooxml/wordprocessingml/main']);
/**
 * Must match the whole name: "heading 1", "Heading2" and "Title" do, "Heading 1 Char" does not.
 */
const HEADING = /^(heading\s*\d|title|subtitle)$/i;
/**
 * Values that switch a run property off; "none" is how an underline says so.
 */
const OFF = new Set(['0', 'false', 'off', 'none']);
// Their content is no part of the read text: deleted or moved-away revisions, the other branch of alternate content, field codes.
const SKIPPED = new Set(['del', 'moveFrom', 'instrText', 'delInstrText']);

/**
 * Thrown inside the tag callbacks to leave the parse at once.
 */
class TooManyParagraphs extends Error {}

/**
 * Paragraphs of a Word document, read from its XML as a stream of tags. Run emphasis becomes
 * marks, headings bold paragraphs, list items plain paragraphs; images and tables are counted
 * and left out. The document part's size is checked before it is inflated.
 */
export function docxToPromptNodes(bytes: Uint8Array, newId: () => string, maxParagraphs: number): DocxResult {
  try {
    const entries = zipEntries(bytes);
    const part = (name: string) => {
      const entry = entries.get(name);
      return entry === undefined ? undefined : new TextDecoder().decode(inflateEntry(bytes, entry, DOCX_LIMITS));
    };
    const documentPath = mainDocumentPath(part('_rels/.rels'));
    const document = part(documentPath);
    if (document === undefined) return { ok: false, problem: 'damaged' };
    // "word/document.xml" gives "word/"; a path without a slash gives "", so the styles are looked
    // up at the root.
    const folder = documentPath.includes('/') ? documentPath.slice(0, documentPath.lastIndexOf('/') + 1) : '';
    const styleNames = readStyleNames(part(`${folder}styles.xml`));
    return { ok: true, ...readDocument(document, styleNames, newId, maxParagraphs) };
  } catch (error) {
    if (error instanceof ZipReadError) return { ok: false, problem: error.problem };
    if (error instanceof TooManyParagraphs) return { ok: false, problem: 'too_many_paragraphs' };
    // Anything else thrown counts as damage, so no exception leaves this function.
    return { ok: false, problem: 'damaged' };
  }
}

function mainDocumentPath(rels: string | undefined): string {
  // Stands when there is no relationships part or no matching entry in it.
  let target = 'word/document.xml';
  if (rels === undefined) return target;
  readXml(rels, {
    open(name, attributes) {
      if (localName(name) === 'Relationship' && /\/officeDocument$/.test(xmlAttribute(attributes, 'Type') ?? '')) {
        // A target may be written from the package root: "/word/document.xml" becomes
        // "word/document.xml", the form of the default above.
        target = (xmlAttribute(attributes, 'Target') ?? target).replace(/^\//, '');
      }
    },
    close() {},
    text() {},
  });
  return target;
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/** The Word elements of a part: "p", "r", … for names in the WordprocessingML namespace, undefined for the rest. */
function wordNames(): { declare(attributes: string): void; of(name: string): string | undefined } {
  // The prefix is the file's own choice, so it is learned from the xmlns declarations; "" stands
  // for the default namespace. With xmlns:w declared, "w:p" gives "p", while "a:p" from a drawing
  // gives undefined.
  const prefixes = new Set<string>();
  return {
    declare(attributes) {
      for (const [, prefix, uri] of attributes.matchAll(/xmlns(?::([\w.-]+))?\s*=\s*["']([^"']*)["']/g)) if (WORD_NAMESPACES.has(uri)) prefixes.add(prefix ?? '');
    },
    of(name) {
      const colon = name.indexOf(':');
      return prefixes.has(colon < 0 ? '' : name.slice(0, colon)) ? name.slice(colon + 1) : undefined;
    },
  };
}

function readStyleNames(styles: string | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (styles === undefined) return names;
  const word = wordNames();
  let styleId: string | undefined;
  readXml(styles, {
    open(name, attributes) {
      word.declare(attributes);
      const local = word.of(name);
      // The attribute takes the tag's own prefix: "w:style" asks for "w:styleId". The id is kept
      // until the style closes, so a name element outside a style is ignored.
      if (local === 'style') styleId = xmlAttribute(attributes, name.replace(/style$/, 'styleId'));
      else if (local === 'name' && styleId !== undefined) names.set(styleId, xmlAttribute(attributes, name.replace(/name$/, 'val')) ?? '');
    },
    close(name) {
      if (word.of(name) === 'style') styleId = undefined;
    },
    text() {},
  });
  return names;
}

function isOn(attributes: string, tag: string): boolean {
  const value = xmlAttribute(attributes, tag.replace(/[^:]*$/, 'val'));
  // The bare tag means on: `<w:b/>` is bold, `<w:b w:val="0"/>` is not.
  return value === undefined || !OFF.has(value.toLowerCase());
}

function readDocument(xml: string, styleNames: ReadonlyMap<string, string>, newId: () => string, maxParagraphs: number) {
  const word = wordNames();
  const dropped = nothingDropped();
  const promptNodes: PromptNode[] = [];
  const builder = new ParagraphBuilder();
  // Open Word elements, innermost last; outside ones (other namespaces) stand as "".
  const open: string[] = [];
  // Number of open elements in the subtree being skipped, its root included; 0 while reading.
  // Those elements are never pushed on `open`, so close must count down here instead of popping.
  let skipDepth = 0;
  let heading = false;
  let runMarks: ScriptMark[] = [];
  const flush = () => {
    const node = builder.take(newId);
    if (!node) return;
    // Tested before the push: exactly maxParagraphs nodes pass and the next one throws. Paragraphs
    // that give no node do not count.
    if (promptNodes.length >= maxParagraphs) throw new TooManyParagraphs();
    promptNodes.push(node);
  };
  const parent = () => open[open.length - 1];
  // A heading's text is bold even where its run switches bold off.
  const marks = (): ScriptMark[] => (heading && !runMarks.includes('bold') ? ['bold', ...runMarks] : runMarks);
  readXml(xml, {
    open(name, attributes, selfClosing) {
      word.declare(attributes);
      // Choice is known by its local name under any prefix. Skipping it leaves the Fallback branch
      // to be read, so the same content does not come twice.
      const local = word.of(name) ?? (localName(name) === 'Choice' ? 'mc:Choice' : '');
      if (skipDepth > 0) {
        // A self-closing tag is neither counted here nor pushed below, since close is not expected
        // for it.
        if (!selfClosing) skipDepth++;
        return;
      }
      let skip = SKIPPED.has(local) || local === 'mc:Choice';
      switch (local) {
        case 'p':
          flush();
          heading = false;
          break;
        case 'pStyle': {
          const styleId = xmlAttribute(attributes, name.replace(/pStyle$/, 'val')) ?? '';
          // Both id and name are tried, because an id can be localized or arbitrary while
          // styles.xml names the style "heading 1".
          if (parent() === 'pPr') heading = HEADING.test(styleId) || HEADING.test(styleNames.get(styleId) ?? '');
          break;
        }
        case 'r':
          runMarks = [];
          break;
        case 'b':
        case 'i':
        case 'u':
        case 'strike':
        case 'dstrike':
          // An rPr inside pPr formats the paragraph mark, not text, so only one directly in a run
          // counts.
          if (parent() === 'rPr' && open[open.length - 2] === 'r') {
            const mark: ScriptMark = local === 'b' ? 'bold' : local === 'i' ? 'italics' : local === 'u' ? 'underline' : 'strikethrough';
            const on = isOn(attributes, name);
            // strike and dstrike share one mark; removing it first keeps it from being listed
            // twice.
            runMarks = runMarks.filter((m) => m !== mark);
            if (on) runMarks.push(mark);
          }
          break;
        case 'tab':
          // A tab element also defines tab stops in the paragraph's properties; only one in a run
          // is a character.
          if (parent() === 'r') builder.add('\t', marks());
          break;
        case 'br': {
          const type = xmlAttribute(attributes, name.replace(/br$/, 'type'));
          // Page and column breaks add nothing to the text.
          if (parent() === 'r' && (type === undefined || type === 'textWrapping')) builder.add('\n', marks());
          break;
        }
        case 'cr':
          if (parent() === 'r') builder.add('\n', marks());
          break;
        case 'drawing':
        case 'pict':
          dropped.images++;
          skip = true;
          break;
        case 'tbl':
          dropped.tables++;
          // The whole subtree is passed over, so images and tables nested in a table are not
          // counted separately.
          skip = true;
          break;
      }
      if (selfClosing) return;
      if (skip) skipDepth = 1;
      else open.push(local);
    },
    close() {
      if (skipDepth > 0) {
        skipDepth--;
        return;
      }
      const local = open.pop();
      if (local === 'p') flush();
      else if (local === 'r') runMarks = [];
    },
    text(text) {
      // Only text directly in a run's t element is read, which leaves out the white space between
      // tags.
      if (skipDepth === 0 && parent() === 't' && open[open.length - 2] === 'r') builder.add(decodeXmlText(text), marks());
    },
  });
  // Takes in text still pending when the document ends.
  flush();
  return { promptNodes, dropped };
}
