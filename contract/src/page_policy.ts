// The page's content security policy, built in one place: the server sends it as a header and
// the build writes it into index.html, because the native shells load the page from local files
// where no header of ours arrives. It runs at build time and in the server, never in the app.

export interface PolicyOptions {
  /** The API's origin when it is not the page's own ('' otherwise). */
  serverOrigin: string;
  /** Further hosts of banner images, when the server points at them. */
  imageOrigins?: readonly string[];
  /**
   * A header may carry frame-ancestors; a browser ignores it in a meta element (and says so in
   * the console), so the page's copy leaves it out.
   */
  delivery: 'header' | 'meta';
  /** The hashes ('sha256-…', quoted) of the page's inline scripts. */
  scriptHashes?: readonly string[];
}

export type Directives = Readonly<Record<string, readonly string[]>>;

const SELF = "'self'";

export function policyDirectives(options: PolicyOptions): Directives {
  const server = options.serverOrigin === '' ? [] : [options.serverOrigin];
  const images = [...server, ...(options.imageOrigins ?? [])];
  return {
    'default-src': [SELF],
    // WebAssembly compiles from the app's own files only (the label scanner's code reader);
    // JavaScript's eval stays forbidden.
    'script-src': [SELF, "'wasm-unsafe-eval'", ...(options.scriptHashes ?? [])],
    // Ionic writes style attributes and <style> elements as it runs.
    'style-src': [SELF, "'unsafe-inline'"],
    // data: for the splash logo inlined into the page and the icons drawn as data: addresses.
    'img-src': unique([SELF, 'data:', ...images]),
    'font-src': [SELF],
    'connect-src': unique([SELF, ...server]),
    'worker-src': [SELF],
    'manifest-src': [SELF],
    'object-src': ["'none'"],
    'base-uri': [SELF],
    'form-action': [SELF],
    ...(options.delivery === 'header' ? { 'frame-ancestors': ["'none'"] } : {}),
  };
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

export function contentSecurityPolicy(options: PolicyOptions): string {
  return policyText(policyDirectives(options));
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const CHARSET = /<meta\s+charset="[^"]*"\s*\/?>/i;

/** The policy a page carries in its meta element, or null. */
export function policyInPage(html: string): string | null {
  const found = META.exec(html)?.[1];
  if (found === undefined) return null;
  return found.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

/** The page with the policy's meta element right after its charset, ahead of every resource. */
export function withPagePolicy(html: string, policy: string): string {
  if (/["<>&]/.test(policy)) throw new Error(`a policy text that needs escaping: ${policy}`);
  if (policyInPage(html) !== null) throw new Error('the page has a policy of its own already');
  const charset = CHARSET.exec(html);
  if (charset === null) throw new Error('the page has no <meta charset>');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}
