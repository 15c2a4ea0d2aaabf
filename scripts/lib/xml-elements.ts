// The elements and attributes of a small XML document, such as an Android manifest, with attribute
// names qualified by their namespace's URI, and each element's own text. Comments and processing
// instructions are skipped.

export interface XmlElement {
  /** The tag as written; manifests put their elements in no namespace. */
  readonly name: string;
  /** `{namespace-uri}local` for a prefixed name, the bare name otherwise. */
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly XmlElement[];
  /** The element's own character data, entities decoded (a network security config's domain). */
  readonly text: string;
  /** Prefix to URI, as in force on this element: for attribute names written in values. */
  readonly namespaces: ReadonlyMap<string, string>;
}

interface OpenElement extends XmlElement {
  readonly attributes: Map<string, string>;
  readonly children: XmlElement[];
  text: string;
}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const PREDEFINED_NAMESPACES: ReadonlyMap<string, string> = new Map([['xml', 'http://www.w3.org/XML/1998/namespace']]);
const ATTRIBUTE = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

export function qualifiedName(namespaceUri: string, local: string): string {
  return `{${namespaceUri}}${local}`;
}

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, entity: string) => {
    if (entity.startsWith('#x') || entity.startsWith('#X')) return String.fromCodePoint(parseInt(entity.slice(2), 16));
    if (entity.startsWith('#')) return String.fromCodePoint(Number(entity.slice(1)));
    return ENTITIES[entity] ?? whole;
  });
}

function openElement(tag: string, parentNamespaces: ReadonlyMap<string, string>): OpenElement {
  const name = /^[^\s/>]+/.exec(tag)![0];
  const raw = [...tag.slice(name.length).matchAll(ATTRIBUTE)].map(([, key, double, single]) => [key!, decode(double ?? single ?? '')] as const);
  const namespaces = new Map(parentNamespaces);
  for (const [key, value] of raw) if (key.startsWith('xmlns:')) namespaces.set(key.slice('xmlns:'.length), value);
  const element: OpenElement = { name, attributes: new Map(), children: [], text: '', namespaces };
  for (const [key, value] of raw) {
    if (key !== 'xmlns' && !key.startsWith('xmlns:')) element.attributes.set(resolveName(element, key), value);
  }
  return element;
}

/** A prefixed name such as `android:allowBackup` as the element's namespaces resolve it. */
export function resolveName(element: XmlElement, prefixed: string): string {
  const colon = prefixed.indexOf(':');
  if (colon < 0) return prefixed;
  const uri = element.namespaces.get(prefixed.slice(0, colon));
  if (uri === undefined) throw new Error(`Undeclared namespace prefix in ${prefixed}`);
  return qualifiedName(uri, prefixed.slice(colon + 1));
}

/** The document's root element. Throws on a document whose tags do not nest. */
export function parseXml(text: string): XmlElement {
  const stack: OpenElement[] = [];
  let root: XmlElement | undefined;
  const close = (element: OpenElement): void => {
    const parent = stack.at(-1);
    if (parent !== undefined) parent.children.push(element);
    else if (root === undefined) root = element;
    else throw new Error('More than one root element');
  };
  const markup = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[[\s\S]*?\]\]>|<![^>]*>|<\/([^\s>]+)\s*>|<([^!?/](?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g;
  let end = 0;
  for (const { 0: whole, 1: closing, 2: opening, 3: selfClosing, index } of text.matchAll(markup)) {
    const open = stack.at(-1);
    if (open !== undefined) open.text += decode(text.slice(end, index));
    end = index + whole.length;
    if (closing !== undefined) {
      const open = stack.pop();
      if (open?.name !== closing) throw new Error(`</${closing}> closes <${open?.name ?? 'nothing'}>`);
      close(open);
    } else if (opening !== undefined) {
      const element = openElement(opening, stack.at(-1)?.namespaces ?? PREDEFINED_NAMESPACES);
      if (selfClosing === '/') close(element);
      else stack.push(element);
    }
  }
  if (stack.length > 0) throw new Error(`<${stack.at(-1)!.name}> is never closed`);
  if (root === undefined) throw new Error('No root element');
  return root;
}
