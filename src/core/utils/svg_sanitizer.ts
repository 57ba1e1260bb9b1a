import { DOMParser } from '@xmldom/xmldom';

/** Why a service SVG is not drawn. */
export class UnsafeSvgError extends Error {
  override readonly name = 'UnsafeSvgError';
}

/** Beyond these a drawing is refused: the renderer would stall on it long before anyone could read it. */
export const svgLimits = {
  maxLength: 1_000_000,
  maxElements: 5_000,
  maxDepth: 64,
} as const;

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

// Drawing only: no scripts, styles, foreign content, images, links or animation.
const ELEMENTS = new Set([
  'svg', 'g', 'defs', 'title', 'desc', 'symbol', 'use', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon',
  'path', 'text', 'tspan', 'linearGradient', 'radialGradient', 'stop', 'clipPath', 'marker', 'pattern',
]);
const TEXT_ELEMENTS = new Set(['text', 'tspan', 'title', 'desc']);

const ATTRIBUTES = new Set([
  'id', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'rx', 'ry', 'fx', 'fy', 'dx', 'dy', 'width', 'height',
  'd', 'points', 'viewBox', 'preserveAspectRatio', 'transform', 'opacity', 'visibility', 'display',
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap',
  'stroke-linejoin', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-miterlimit',
  'font-family', 'font-size', 'font-weight', 'font-style', 'text-anchor', 'dominant-baseline',
  'alignment-baseline', 'letter-spacing', 'offset', 'stop-color', 'stop-opacity', 'gradientUnits',
  'gradientTransform', 'spreadMethod', 'clip-path', 'clip-rule', 'clipPathUnits', 'marker-start', 'marker-mid',
  'marker-end', 'markerWidth', 'markerHeight', 'markerUnits', 'refX', 'refY', 'orient', 'patternUnits',
  'patternContentUnits', 'patternTransform', 'href',
]);

const FRAGMENT = /^#[A-Za-z_][\w.-]*$/;
const FRAGMENT_URL = /^url\(\s*(['"]?)#[A-Za-z_][\w.-]*\1\s*\)$/;

const escapeText = (text: string) => text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
const escapeAttribute = (text: string) =>
  text.replace(/[&<>"\t\n\r]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\t': '&#9;', '\n': '&#10;', '\r': '&#13;' })[c] ?? c);

const isSvgElement = (node: Node): node is Element => node.nodeType === 1 && (node as Element).namespaceURI === SVG_NS;

/** The kept form of one attribute, or null when it goes: references may only point inside the drawing. */
function keptAttribute(attribute: Attr): [string, string] | null {
  const value = attribute.value.trim();
  const namespace = attribute.namespaceURI ?? null;
  const isHref = attribute.localName === 'href' && (namespace === XLINK_NS || namespace === null);
  if (isHref) return FRAGMENT.test(value) ? ['href', value] : null;
  if (namespace !== null || !ATTRIBUTES.has(attribute.name)) return null;
  if (/url\s*\(/i.test(value) && !FRAGMENT_URL.test(value)) return null;
  if (/[\\]|expression\s*\(|javascript:/i.test(value)) return null;
  return [attribute.name, attribute.value];
}

interface Walk {
  elements: number;
}

function serialize(element: Element, depth: number, walk: Walk, out: string[]): void {
  if (depth > svgLimits.maxDepth) throw new UnsafeSvgError(`the drawing nests deeper than ${svgLimits.maxDepth} levels`);
  const name = element.localName;
  const attributes: string[] = depth === 0 ? [` xmlns="${SVG_NS}"`] : [];
  for (let i = 0; i < element.attributes.length; i++) {
    const kept = keptAttribute(element.attributes[i]);
    if (kept) attributes.push(` ${kept[0]}="${escapeAttribute(kept[1])}"`);
  }
  const children: string[] = [];
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === 1) {
      walk.elements += 1;
      if (walk.elements > svgLimits.maxElements) throw new UnsafeSvgError(`more than ${svgLimits.maxElements} elements`);
      if (isSvgElement(child) && ELEMENTS.has(child.localName) && child.localName !== 'svg') {
        serialize(child, depth + 1, walk, children);
      }
    } else if ((child.nodeType === 3 || child.nodeType === 4) && TEXT_ELEMENTS.has(name)) {
      children.push(escapeText(child.nodeValue ?? ''));
    }
  }
  out.push(`<${name}${attributes.join('')}`);
  out.push(children.length === 0 ? '/>' : `>${children.join('')}</${name}>`);
}

/**
 * A service SVG in a form safe to draw: parsed as XML, with only drawing elements and presentation
 * attributes kept, references only to fragments of the drawing itself, and no styles, scripts or
 * event handlers. Throws `UnsafeSvgError` for a document that is malformed, not an SVG, or too big;
 * cleaning a cleaned drawing again gives the same text.
 */
export function sanitizeSvg(svg: string): string {
  if (svg.length > svgLimits.maxLength) throw new UnsafeSvgError(`the drawing is longer than ${svgLimits.maxLength} characters`);
  let document: Document;
  try {
    const parser = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new UnsafeSvgError(message);
      },
    });
    document = parser.parseFromString(svg, 'image/svg+xml') as unknown as Document;
  } catch (error) {
    const reason = error instanceof UnsafeSvgError ? error.message : String(error);
    throw new UnsafeSvgError(`not well-formed XML: ${reason.split('\n')[0]}`);
  }
  const root = document.documentElement;
  if (!root || !isSvgElement(root) || root.localName !== 'svg') throw new UnsafeSvgError('the document is not an SVG drawing');
  const out: string[] = [];
  serialize(root, 0, { elements: 1 }, out);
  return out.join('');
}
