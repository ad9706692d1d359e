import { Fragment, Slice, type Node } from 'prosemirror-model';
import { kestroSchema } from './kestroSchema';
import { randomUuid } from '../../../core/runtime/random';

/**
 * What a paste brings into the script: every paragraph gets a new id (a copy inside the
 * script would otherwise repeat the ids of its source), and colours are dropped, because no
 * editing operation adds a colour mark.
 */
export function freshPastedSlice(slice: Slice, newId: () => string = randomUuid): Slice {
  return new Slice(mapFragment(slice.content, newId), slice.openStart, slice.openEnd);
}

function mapFragment(fragment: Fragment, newId: () => string): Fragment {
  const nodes: Node[] = [];
  fragment.forEach((node) => nodes.push(mapNode(node, newId)));
  return Fragment.fromArray(nodes);
}

function mapNode(node: Node, newId: () => string): Node {
  if (node.isText) return node.mark(kestroSchema.marks.color.removeFromSet(node.marks));
  const attrs = node.type === kestroSchema.nodes.paragraph ? { ...node.attrs, id: newId() } : node.attrs;
  return node.type.create(attrs, mapFragment(node.content, newId), node.marks);
}
