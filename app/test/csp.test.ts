/*
 * Checks the Content-Security-Policy of the page along its whole path: the directives built for a
 * header or a meta tag, the policy written into the HTML and read back, and the two inputs that
 * widen it, which are the banner hosts and the hashes of inline scripts. Expected source lists are
 * compared in order, so a reordered directive fails as well as a changed one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  policyDirectives,
  policyInPage,
  withPagePolicy,
} from '@tivalo/contract/page-policy';
import { checkServerOrigin, originList } from '../build/origin';
import { inlineScriptHashes } from '../build/page_policy';

/**
 * Holds the landmarks the position check needs: a charset, then a title, an inline style and a
 * script by address, in that order.
 */
const PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <title>t</title>
    <style>body{margin:0}</style>
  </head>
  <body><script type="module" src="/assets/index-Ab12Cd34.js"></script></body>
</html>`;

/**
 * Finds one directive in the policy text and gives its sources without the name: "img-src 'self'
 * data:" becomes "'self'" and "data:". An absent directive gives undefined, which no expected list
 * equals.
 */
const directive = (policy: string, name: string): string[] | undefined =>
  policy
    .split('; ')
    .map((part) => part.split(' '))
    .find(([n]) => n === name)
    ?.slice(1);

describe('the page policy', () => {
  it.each([
    ['the page origin', '', [], ["'self'"], ["'self'", 'data:']],
    [
      'another API origin',
      'https://api.tivalo.ly',
      [],
      ["'self'", 'https://api.tivalo.ly'],
      ["'self'", 'data:', 'https://api.tivalo.ly'],
    ],
    [
      'a banner host as well',
      'https://api.tivalo.ly',
      ['https://cdn.tivalo.ly', 'https://api.tivalo.ly'],
      ["'self'", 'https://api.tivalo.ly'],
      ["'self'", 'data:', 'https://api.tivalo.ly', 'https://cdn.tivalo.ly'],
    ],
  ])(
    'served with %s names it where requests and images go',
    (_case, origin, images, connect, img) => {
      // In the last case the API origin is also among the image hosts, yet img-src must name it
      // once. The banner host belongs to images alone and must not reach connect-src.
      const policy = contentSecurityPolicy({
        serverOrigin: origin,
        imageOrigins: images,
        delivery: 'header',
      });
      expect(directive(policy, 'connect-src')).toEqual(connect);
      expect(directive(policy, 'img-src')).toEqual(img);
      // Scripts never come from the API's host, whatever it is.
      expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    },
  );

  it.each([
    ['default-src', ["'self'"]],
    // The label scanner's code reader is WebAssembly, compiled from the app's own file.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ])('%s is %j', (name, sources) => {
    // Built for the header, since frame-ancestors is in the list and the meta copy does not carry
    // it.
    expect(
      directive(contentSecurityPolicy({ serverOrigin: '', delivery: 'header' }), name),
    ).toEqual(sources);
  });

  it('has no wildcard and no eval', () => {
    const text = contentSecurityPolicy({
      serverOrigin: 'https://api.tivalo.ly',
      delivery: 'header',
    });
    // WebAssembly may be compiled; JavaScript may not be run from text.
    expect(text.replaceAll("'wasm-unsafe-eval'", '')).not.toMatch(/eval/);
    expect(text).not.toContain('*');
  });

  it('leaves frame-ancestors out of the copy in the page, which a browser ignores there', () => {
    // Compares the directive names of the two deliveries: what the header has and the meta copy
    // lacks must be this one name.
    const header = policyDirectives({ serverOrigin: '', delivery: 'header' });
    const meta = policyDirectives({ serverOrigin: '', delivery: 'meta' });
    expect(Object.keys(header).filter((name) => !(name in meta))).toEqual(['frame-ancestors']);
  });
});

describe('the policy written into the page', () => {
  const policy = contentSecurityPolicy({ serverOrigin: 'https://api.tivalo.ly', delivery: 'meta' });

  it('comes right after the charset, ahead of the inline style and the script', () => {
    // A policy in a meta tag governs only what follows it, so it has to stand before the style and
    // the script. In PAGE both come after the title, which is why being ahead of the title is
    // enough here.
    const html = withPagePolicy(PAGE, policy);
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(meta).toBeLessThan(html.indexOf('<title>'));
    expect(policyInPage(html)).toBe(policy);
  });

  it('reads back a policy whose quotes an HTML writer escaped', () => {
    // To a browser &#39; in an attribute is a plain quote. Keywords such as 'self' carry quotes,
    // so without decoding the text read back would not match the policy.
    const escaped = `<head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}"></head>`;
    expect(policyInPage(escaped)).toBe(policy);
  });

  // Each refusal throws instead of returning a page, and the pattern makes sure it was refused for
  // its own reason. A double quote in the policy would end the content attribute early and cut the
  // policy short.
  it.each([
    ['a page without a charset', PAGE.replace('<meta charset="utf-8" />', ''), policy, /charset/],
    ['a page with a policy already', withPagePolicy(PAGE, policy), policy, /already/],
    ['a policy that would break the attribute', PAGE, `img-src "x"`, /escaping/],
  ])('refuses %s', (_case, html, text, message) => {
    expect(() => withPagePolicy(html, text)).toThrow(message);
  });

  it('finds nothing in a page without one', () => {
    expect(policyInPage(PAGE)).toBeNull();
  });
});

describe('a list of banner hosts', () => {
  const check = (origin: string) => checkServerOrigin(origin, true);

  // Entries may be parted by a comma, by blanks or by both, and two blanks in a row make no empty
  // entry. The slash after a.ly is dropped, because an origin has no path.
  it.each([
    ['', []],
    ['https://cdn.tivalo.ly', ['https://cdn.tivalo.ly']],
    ['https://a.ly/, https://b.ly  https://c.ly', ['https://a.ly', 'https://b.ly', 'https://c.ly']],
  ])('%j gives %j', (text, origins) => {
    expect(originList(text, check)).toEqual(origins);
  });

  it('refuses a plain-http host for a production build', () => {
    expect(() => originList('https://a.ly http://cdn.tivalo.ly', check)).toThrow(/https/);
  });
});

describe("the page's inline scripts in its policy", () => {
  it('are allowed by the hash of their exact text, and scripts by address are not listed', () => {
    // The blank inside b( ) matters: the browser hashes the exact text between the tags, so a
    // trimmed or reformatted script would no longer match. The script with a src has no text of
    // its own and adds no hash.
    const html = `<head><script>a()</script><script type="module" src="/x.js"></script>\n<script>b( )</script></head>`;
    const hashes = inlineScriptHashes(html);
    expect(hashes).toEqual(
      ['a()', 'b( )'].map((t) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`),
    );
    const policy = contentSecurityPolicy({
      serverOrigin: '',
      delivery: 'meta',
      scriptHashes: hashes,
    });
    // The closing semicolon is part of the check: nothing may follow the hashes in script-src.
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')};`);
  });
});
