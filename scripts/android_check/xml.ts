import { XML } from 'expo/config-plugins';

/** One element of an Android XML file: its attributes and its child elements by tag. */
export interface XmlElement {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly XmlElement[];
}

type Parsed = XML.XMLObject | XML.XMLValue | undefined;

function toElement(tag: string, node: Parsed): XmlElement {
  const attrs: Record<string, string> = {};
  const children: XmlElement[] = [];
  if (node && typeof node === 'object' && !Array.isArray(node)) {
    for (const [key, value] of Object.entries(node)) {
      if (key === '$' && value && typeof value === 'object' && !Array.isArray(value)) {
        for (const [name, text] of Object.entries(value)) attrs[name] = String(text);
      } else if (key !== '_' && Array.isArray(value)) {
        for (const child of value) children.push(toElement(key, child));
      }
    }
  }
  return { tag, attrs, children };
}

/** Parses an XML text into its root element. */
export async function parseXml(text: string): Promise<XmlElement> {
  const parsed = await XML.parseXMLAsync(text);
  const [tag] = Object.keys(parsed);
  if (!tag) throw new Error('empty XML document');
  return toElement(tag, parsed[tag]);
}

export const childrenOf = (element: XmlElement, tag: string): XmlElement[] => element.children.filter((c) => c.tag === tag);

/** Every element below `element` (itself excluded), depth first. */
export function descendants(element: XmlElement): XmlElement[] {
  return element.children.flatMap((c) => [c, ...descendants(c)]);
}
