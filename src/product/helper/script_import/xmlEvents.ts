/** What an XML reader meets, in document order. */
export interface XmlHandler {
  /** An element starts; a self-closing one gets no `close`. */
  open(name: string, attributes: string, selfClosing: boolean): void;
  close(name: string): void;
  text(text: string): void;
}

export class XmlError extends Error {}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Character and the five predefined entity references; no others are defined without a DTD, which is never read. */
export function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return safeCodePoint(parseInt(name.slice(2), 16)) ?? whole;
    if (name.startsWith('#')) return safeCodePoint(parseInt(name.slice(1), 10)) ?? whole;
    return ENTITIES[name] ?? whole;
  });
}

function safeCodePoint(code: number): string | undefined {
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
}

/** An attribute's value from a tag's attribute text, decoded, or undefined. */
export function xmlAttribute(attributes: string, name: string): string | undefined {
  const at = new RegExp(`(?:^|\\s)${name.replace(/[.:]/g, '\\$&')}\\s*=\\s*("([^"]*)"|'([^']*)')`).exec(attributes);
  return at ? decodeXmlText(at[2] ?? at[3] ?? '') : undefined;
}

/**
 * Reads XML as a flat stream of events, with no recursion and no tree, so a document nested
 * ten thousand deep costs what a flat one does. Tags must balance; declarations, comments,
 * processing instructions and doctype are passed over (no entity is ever expanded).
 */
export function readXml(xml: string, handler: XmlHandler): void {
  const open: string[] = [];
  let at = 0;
  while (at < xml.length) {
    const lt = xml.indexOf('<', at);
    if (lt < 0) {
      handler.text(xml.slice(at));
      break;
    }
    if (lt > at) handler.text(xml.slice(at, lt));
    if (xml.startsWith('<!--', lt)) at = after(xml, '-->', lt);
    else if (xml.startsWith('<![CDATA[', lt)) {
      const end = xml.indexOf(']]>', lt);
      if (end < 0) throw new XmlError('unclosed CDATA');
      handler.text(xml.slice(lt + 9, end).replace(/&/g, '&amp;'));
      at = end + 3;
    } else if (xml.startsWith('<?', lt)) at = after(xml, '?>', lt);
    else if (xml.startsWith('<!', lt)) at = after(xml, '>', lt);
    else {
      const gt = tagEnd(xml, lt);
      const body = xml.slice(lt + 1, gt);
      at = gt + 1;
      if (body.startsWith('/')) {
        const name = body.slice(1).trim();
        if (open.pop() !== name) throw new XmlError(`unbalanced </${name}>`);
        handler.close(name);
        continue;
      }
      const selfClosing = body.endsWith('/');
      const inner = selfClosing ? body.slice(0, -1) : body;
      const space = inner.search(/\s/);
      const name = space < 0 ? inner : inner.slice(0, space);
      if (name === '') throw new XmlError('empty tag');
      handler.open(name, space < 0 ? '' : inner.slice(space), selfClosing);
      if (!selfClosing) open.push(name);
    }
  }
  if (open.length > 0) throw new XmlError('unclosed elements');
}

function after(xml: string, token: string, from: number): number {
  const end = xml.indexOf(token, from);
  if (end < 0) throw new XmlError(`no ${token}`);
  return end + token.length;
}

/** The `>` that ends a tag, past any `>` inside quoted attribute values. */
function tagEnd(xml: string, from: number): number {
  let quote = '';
  for (let i = from + 1; i < xml.length; i++) {
    const c = xml[i];
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i;
  }
  throw new XmlError('unclosed tag');
}
