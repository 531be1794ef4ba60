// Plain-http addresses in built files. A production build talks to its server over https; only
// this machine may be reached without it (a build made for a local server, the dev proxy).
//
// Libraries also carry http:// texts that are names, not places: XML namespace URIs, which
// code passes to createElementNS or writes as xmlns attributes and which no browser ever
// fetches. Those are let through when the whole URI is one of the namespaces below.

/** Namespace URIs, each a name the DOM compares and never loads. */
export const NAMESPACE_URIS: ReadonlySet<string> = new Set([
  // SVG elements (createElementNS, xmlns of inline drawings and data: images)
  'http://www.w3.org/2000/svg',
  // xlink:href of SVG
  'http://www.w3.org/1999/xlink',
  // the reserved xml: prefix (xml:lang, xml:space), which React maps its attributes to
  'http://www.w3.org/XML/1998/namespace',
  // MathML elements, which React creates in their namespace
  'http://www.w3.org/1998/Math/MathML',
  // HTML elements, the default namespace React and the DOM compare against
  'http://www.w3.org/1999/xhtml',
  // xmlns attributes themselves
  'http://www.w3.org/2000/xmlns/',
  // RDF, and jsPDF's own prefix, in the XMP metadata a PDF may carry: names inside the file
  'http://www.w3.org/1999/02/22-rdf-syntax-ns#',
  'http://jspdf.default.namespaceuri/',
  // The spreadsheet import's reader and template writer: the names an XLSX file's parts use
  'http://purl.oclc.org/ooxml/officeDocument/relationships/',
  'http://schemas.microsoft.com/office/excel/2006/main',
  'http://schemas.microsoft.com/office/mac/excel/2008/main',
  'http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac',
  'http://schemas.microsoft.com/office/spreadsheetml/2009/9/main',
  'http://schemas.openxmlformats.org/drawingml/2006/main',
  'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing',
  'http://schemas.openxmlformats.org/markup-compatibility/2006',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/drawing',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles',
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet',
  'http://schemas.openxmlformats.org/package/2006/content-types',
  'http://schemas.openxmlformats.org/package/2006/relationships',
  'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
]);

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// http:// as written in code, in JSON with escaped slashes, and percent-encoded in data: images.
const PLAIN_HTTP = /http(?::|%3A)(?:\/\/|\\\/\\\/|%2F%2F)/gi;
// Where an address ends in code, markup or CSS.
const END = /["'`\s<>()\\,;{}|^]|%(?:22|27|3C|3E|20)/i;

/** The host (with port) of an address written after "http://". */
function hostOf(rest: string): string {
  const host = /^[^/?#]*/.exec(rest)![0];
  return host.replace(/^[^@]*@/, '').toLowerCase();
}

function isLoopback(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
  return LOOPBACK_HOSTS.has(name);
}

/** The plain-http addresses in `text` that are neither this machine nor a namespace URI. */
export function insecureOrigins(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(PLAIN_HTTP)) {
    const from = match.index + match[0].length;
    const tail = text.slice(from, from + 2048).replaceAll('\\/', '/');
    const end = END.exec(tail)?.index ?? tail.length;
    const rest = tail.slice(0, end).replace(/%2F/gi, '/').replace(/%3A/gi, ':');
    const url = `http://${rest}`;
    if (NAMESPACE_URIS.has(url)) continue;
    if (isLoopback(hostOf(rest))) continue;
    found.push(url);
  }
  return found;
}
