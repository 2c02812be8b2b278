// XML read by a real parser (fast-xml-parser), for the checks that read the Android manifests,
// layouts and resources, the iOS storyboard and the property lists: a file that is not well
// formed fails with its name, and what is read is a tree of elements in document order.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** An element: its tag as written (`uses-permission`, `com.example.View`), attributes and insides. */
export interface XmlElement {
  readonly tag: string;
  /** By name as written, prefix and all: `android:name`. */
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly XmlElement[];
  /** The text directly inside it (not that of its children), entities decoded, trimmed. */
  readonly text: string;
}

/** A node as the parser gives it in document order: `{ tag: insides, ':@': attributes }`. */
type ParsedNode = Record<string, unknown>;

const PARSER = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  parseTagValue: false,
});

function elementOf(node: ParsedNode): XmlElement {
  const tag = Object.keys(node).find((key) => key !== ':@') ?? '';
  const insides = (node[tag] ?? []) as ParsedNode[];
  const attributes = (node[':@'] ?? {}) as Record<string, string>;
  return {
    tag,
    attributes: new Map(Object.entries(attributes)),
    children: insides.filter((inside) => !('#text' in inside)).map(elementOf),
    text: insides
      .flatMap((inside) => ('#text' in inside ? [String(inside['#text'])] : []))
      .join('')
      .trim(),
  };
}

/** The document's one root element; throws, naming the line (and the file, given its name), where it is not XML. */
export function readXml(xml: string, name?: string): XmlElement {
  const where = name === undefined ? '' : `${name}: `;
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new Error(`${where}${valid.err.msg} (line ${valid.err.line})`);
  const roots = (PARSER.parse(xml) as ParsedNode[])
    .map(elementOf)
    .filter((element) => !element.tag.startsWith('?'));
  const [root, ...more] = roots;
  if (!root || more.length > 0) throw new Error(`${where}not one root element`);
  return root;
}

/** The element and every element inside it, in document order. */
export function elementsIn(root: XmlElement): XmlElement[] {
  return [root, ...root.children.flatMap(elementsIn)];
}

/** The elements of one tag in a tree, in document order. */
export const elementsNamed = (root: XmlElement, tag: string): XmlElement[] =>
  elementsIn(root).filter((element) => element.tag === tag);
