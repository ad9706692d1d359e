import { Plugin, type Transaction } from 'prosemirror-state';

/**
 * Keeps every paragraph's id its own. Splitting a paragraph copies its attributes, and a paste
 * can bring ids that are already there: a later paragraph whose id is missing or taken gets a
 * fresh one, so stored paragraphs never share an id.
 */
export function paragraphIdsPlugin(newId: () => string = () => crypto.randomUUID()): Plugin {
  return new Plugin({
    appendTransaction(transactions, _oldState, state) {
      if (!transactions.some((transaction) => transaction.docChanged)) return null;
      const seen = new Set<string>();
      let fix: Transaction | null = null;
      state.doc.forEach((node, offset) => {
        if (node.type.name !== 'paragraph') return;
        const id = node.attrs.id as string | null;
        if (id !== null && id !== '' && !seen.has(id)) {
          seen.add(id);
          return;
        }
        let fresh = newId();
        while (seen.has(fresh)) fresh = newId();
        seen.add(fresh);
        fix = (fix ?? state.tr).setNodeAttribute(offset, 'id', fresh);
      });
      return fix;
    },
  });
}
