import { XMLBuilder } from 'fast-xml-parser';

/** One element: text content, or child elements in order (absent children are skipped). */
export interface XmlElement {
  name: string;
  attrs?: Record<string, string>;
  content: string | (XmlElement | undefined)[];
}

/**
 * Text as XML 1.0 can carry it: control characters other than tab, line feed and carriage return,
 * lone surrogates and the two non-characters U+FFFE/U+FFFF are dropped (escaping cannot save them).
 */
export function xmlSafeText(text: string): string {
  return text.replace(
    /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '',
  );
}

export function el(name: string, content: XmlElement['content'], attrs?: Record<string, string>): XmlElement {
  return { name, content, attrs };
}

/** An element only when there is a value for it. */
export function optional(name: string, value: string | undefined): XmlElement | undefined {
  return value === undefined ? undefined : el(name, value);
}

// fast-xml-parser escapes every &, < and > of texts and attributes (and quotes in attributes)
const builder = new XMLBuilder({
  preserveOrder: true,
  ignoreAttributes: false,
  processEntities: true,
  suppressEmptyNode: true,
  format: true,
  indentBy: '  ',
});

type Ordered = Record<string, unknown>;

function toOrdered(element: XmlElement): Ordered {
  const inner =
    typeof element.content === 'string'
      ? [{ '#text': xmlSafeText(element.content) }]
      : element.content.filter((c): c is XmlElement => c !== undefined).map(toOrdered);
  const node: Ordered = { [element.name]: inner };
  if (element.attrs) {
    node[':@'] = Object.fromEntries(Object.entries(element.attrs).map(([key, value]) => [`@_${key}`, xmlSafeText(value)]));
  }
  return node;
}

/** A whole UTF-8 XML document with its declaration. */
export function xmlDocument(root: XmlElement): string {
  const declaration = { '?xml': [{ '#text': '' }], ':@': { '@_version': '1.0', '@_encoding': 'UTF-8' } };
  return builder.build([declaration, toOrdered(root)]) as string;
}

/**
 * An HTML page from elements (serialized like XML, which HTML parsers read the same way as long as
 * only void elements are empty, so callers give every other element content).
 */
export function htmlDocument(root: XmlElement): string {
  return `<!DOCTYPE html>\n${builder.build([toOrdered(root)]) as string}`;
}
