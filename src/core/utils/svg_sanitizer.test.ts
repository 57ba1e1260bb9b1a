/*
 * Feeds the sanitizer small SVG texts and compares its output with an exact expected text, or
 * expects an UnsafeSvgError. The tables separate what is removed while the drawing survives from
 * what makes the whole document fail. Further tests cover the element cap and a missing namespace.
 */
import { sanitizeSvg, svgLimits, UnsafeSvgError } from './svg_sanitizer';

/**
 * The namespace comes first and the given attributes after it, the same order the expected outputs
 * rely on.
 */
const svg = (body: string, attributes = 'viewBox="0 0 100 50"') => `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`;
const cells = (count: number) => '<rect width="1" height="1"/>'.repeat(count);

// Comparison is by exact text, so the output form is fixed too: emptied elements close themselves,
// and a kept xlink:href comes out as plain href without its declaration. A removed element takes
// its content along: S1A01 goes with its link, S1A02 beside it stays.
describe('sanitizeSvg cleans', () => {
  test.each([
    ['a script element', svg('<script>fetch("/api")</script><rect width="10" height="5"/>'), svg('<rect width="10" height="5"/>')],
    ['an event attribute', svg('<rect width="10" onclick="steal()" onload="x()"/>'), svg('<rect width="10"/>')],
    ['an external image', svg('<image href="https://evil.test/p.png" width="5"/><g xmlns:xlink="http://www.w3.org/1999/xlink"><image xlink:href="file:///etc/passwd"/></g>'), svg('<g/>')],
    [
      'an external use reference, keeping a fragment one',
      svg('<use xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="https://evil.test/s.svg#a"/><use xlink:href="#cell" xmlns:xlink="http://www.w3.org/1999/xlink"/>'),
      svg('<use/><use href="#cell"/>'),
    ],
    [
      'a CSS url() in a style, a style element and a presentation attribute',
      svg('<style>rect{fill:url(https://evil.test/x)}</style><rect style="fill:url(https://e.test)" fill="url(https://e.test/p#a)" stroke="url(#edge)"/>'),
      svg('<rect stroke="url(#edge)"/>'),
    ],
    ['a javascript: link', svg('<a href="javascript:alert(1)"><text x="1">S1A01</text></a><text x="2">S1A02</text>'), svg('<text x="2">S1A02</text>')],
    ['foreign content', svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject><circle r="2"/>'), svg('<circle r="2"/>')],
    ['animation that could change a reference', svg('<rect width="2"><set attributeName="href" to="https://e.test"/><animate attributeName="x"/></rect>'), svg('<rect width="2"/>')],
    ['comments, processing instructions and a doctype', `<?xml version="1.0"?><!DOCTYPE svg><!-- c -->${svg('<?pi x?><rect/>')}`, svg('<rect/>')],
    ['text is kept and escaped', svg('<text x="5">Sklad 1 – A &amp; B &lt;3</text><title>mapa</title>'), svg('<text x="5">Sklad 1 – A &amp; B &lt;3</text><title>mapa</title>')],
  ])('%s', (_case, input, expected) => {
    const cleaned = sanitizeSvg(input);
    expect(cleaned).toBe(expected);
    // Cleaning a cleaned text must change nothing, which also shows that the output can be parsed
    // again.
    expect(sanitizeSvg(cleaned)).toBe(cleaned);
  });
});

// These inputs must throw instead of giving a partial drawing.
describe('sanitizeSvg refuses', () => {
  test.each([
    ['a malformed document', svg('<rect width="1">')],
    ['an unclosed root', '<svg xmlns="http://www.w3.org/2000/svg"><rect/>'],
    ['an undeclared prefix', svg('<image xlink:href="https://evil.test/p.png"/>')],
    ['a repeated attribute', svg('<rect width="1" width="2"/>')],
    ['an entity that would have to be defined', '<!DOCTYPE svg [<!ENTITY a "aaaaaaaa">]><svg xmlns="http://www.w3.org/2000/svg"><text>&a;&a;</text></svg>'],
    ['text that is no XML', 'Mapa se nenačetla'],
    ['an empty text', ''],
    ['a document of another kind', '<html xmlns="http://www.w3.org/1999/xhtml"><body/></html>'],
    ['10,000 elements', svg(cells(10_000))],
    ['5 MB', svg(`<text>${'x'.repeat(5 * 1024 * 1024)}</text>`)],
    ['nesting beyond the limit', svg(`${'<g>'.repeat(svgLimits.maxDepth + 1)}${'</g>'.repeat(svgLimits.maxDepth + 1)}`)],
  ])('%s', (_case, input) => {
    expect(() => sanitizeSvg(input)).toThrow(UnsafeSvgError);
  });

  test('the element cap counts removed elements too, and a drawing just under the caps passes', () => {
    // The root counts as an element as well, so this many scripts is one over the cap, although
    // none of them would reach the output.
    expect(() => sanitizeSvg(svg('<script/>'.repeat(svgLimits.maxElements)))).toThrow(UnsafeSvgError);
    // One cell fewer than the cap, plus the root, is exactly the cap and passes unchanged.
    expect(sanitizeSvg(svg(cells(svgLimits.maxElements - 1)))).toBe(svg(cells(svgLimits.maxElements - 1)));
  });
});

// The output carries the namespace that the input lacks.
test('a map without the SVG namespace is read as SVG, as its media type says', () => {
  expect(sanitizeSvg('<svg width="300" height="200"><rect width="3"/></svg>')).toBe(svg('<rect width="3"/>', 'width="300" height="200"'));
});
