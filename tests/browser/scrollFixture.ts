import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { kestroSchema } from '../../src/data/model/script/kestroSchema';
import { DomDocumentLayout } from '../../src/ui/prompter/script/DomDocumentLayout';
import { DomScrollView } from '../../src/ui/prompter/script/DomScrollView';

export interface ScriptFixtureOptions {
  /** The scroll view's height. */
  height?: number;
  fontSize?: number;
  /** Space above the first and below the last line, on the editor (outside the blocks). */
  topPadding?: number;
  bottomPadding?: number;
}

/**
 * A ProseMirror editor with the script, inside a fixed-size scroll view at the top-left
 * of the page, styled like the prompter: a real font size, line height 1.5, a gap
 * between paragraphs.
 */
export class ScriptFixture {
  readonly host: HTMLElement;
  readonly container: HTMLElement;
  /** What a glide moves: the editor's parent. */
  readonly layer: HTMLElement;
  readonly view: EditorView;
  readonly layout: DomDocumentLayout;
  readonly scrollView: DomScrollView;
  flipped = false;

  constructor(paragraphs: readonly string[], { height = 400, fontSize = 20, topPadding = 120, bottomPadding = 160 }: ScriptFixtureOptions = {}) {
    this.host = document.createElement('div');
    this.host.style.cssText = 'position: fixed; left: 0; top: 0; width: 390px;';
    this.container = document.createElement('div');
    this.container.style.cssText = `height: ${height}px; overflow-y: auto; overflow-x: hidden;`;
    this.host.append(this.container);
    // As on the prompter screen: the glide moves the editor inside a box that keeps the overflow.
    const clip = document.createElement('div');
    clip.style.cssText = 'contain: layout paint;';
    this.layer = document.createElement('div');
    this.layer.style.cssText = 'will-change: transform;';
    clip.append(this.layer);
    this.container.append(clip);
    document.body.append(this.host);
    const style = document.createElement('style');
    style.textContent = `
      .kestro-test-script { font: ${fontSize}px/1.5 "DejaVu Sans", sans-serif; white-space: pre-wrap; overflow-wrap: break-word;
        padding: ${topPadding}px 12px ${bottomPadding}px; outline: none; }
      .kestro-test-script p { margin: 0 0 ${Math.round(fontSize / 2)}px; }`;
    this.host.append(style);
    const doc = kestroSchema.nodes.doc.create(
      null,
      paragraphs.map((text, index) => kestroSchema.nodes.paragraph.create({ id: `p${index}` }, text === '' ? [] : kestroSchema.text(text))),
    );
    this.view = new EditorView(this.layer, {
      state: EditorState.create({ doc }),
      attributes: { class: 'kestro-test-script' },
    });
    this.layout = new DomDocumentLayout(this.view, { isFlippedVertically: () => this.flipped });
    this.scrollView = new DomScrollView(this.container, () => this.layer);
  }

  /** Where the script is drawn: the scroll position plus how far a glide has moved the editor up. */
  get scrollTop(): number {
    return this.container.scrollTop - new DOMMatrixReadOnly(getComputedStyle(this.layer).transform).m42;
  }

  get maxScrollExtent(): number {
    return this.container.scrollHeight - this.container.clientHeight;
  }

  /** Shows the script upside down, as the vertical mirror setting does. */
  flip(): void {
    this.flipped = true;
    this.host.style.transform = 'scaleY(-1)';
  }

  /**
   * The tops of every visual line in scroll-content coordinates, measured one character at
   * a time, so they do not depend on how the layout under test groups line boxes.
   */
  lineTops(): number[] {
    const origin = this.view.dom.getBoundingClientRect().top;
    const tops: number[] = [];
    for (const block of Array.from(this.view.dom.children)) {
      const text = block.firstChild;
      if (text === null || text.nodeType !== Node.TEXT_NODE) continue;
      let last = -Infinity;
      const range = document.createRange();
      for (let i = 0; i < (text.textContent ?? '').length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = Array.from(range.getClientRects()).find((each) => each.width > 0);
        if (rect === undefined) continue;
        if (rect.top > last + 1) tops.push(rect.top - origin);
        last = Math.max(last, rect.top);
      }
    }
    return tops;
  }

  /** The top of every block in scroll-content coordinates. */
  blockTops(): number[] {
    const origin = this.view.dom.getBoundingClientRect().top;
    return Array.from(this.view.dom.children).map((block) => block.getBoundingClientRect().top - origin);
  }

  destroy(): void {
    this.scrollView.dispose();
    this.view.destroy();
    this.host.remove();
  }
}

/** `count` words of a small vocabulary, so paragraphs wrap over several lines. */
export function words(count: number, seed = 0): string {
  const vocabulary = ['camera', 'script', 'reader', 'speaks', 'slowly', 'towards', 'the', 'lens', 'and', 'smiles'];
  return Array.from({ length: count }, (_, i) => vocabulary[(seed + i * 7) % vocabulary.length]).join(' ');
}
