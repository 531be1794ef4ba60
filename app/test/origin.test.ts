/*
 * Tests the two guards on the server address, then a real production build. checkServerOrigin
 * normalises or refuses the origin given at build time, and insecureOrigins lists the plain-http
 * addresses in a text. The last group runs vite once into a temporary folder, reads the output
 * into memory, and checks its page policy, its scripts and, with insecureOrigins again, its files
 * for plain http.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyInPage } from '@tivalo/contract/page-policy';
import { insecureOrigins } from '../build/insecure_origins';
import { checkServerOrigin } from '../build/origin';

/**
 * The promise rejects when the process exits with an error, so a failed build stops the group in
 * beforeAll.
 */
const run = promisify(execFile);

describe('the build-time server origin', () => {
  // A trailing slash is dropped. Plain http passes in production for this machine, and for another
  // host just when the production flag is false.
  it.each([
    ['', true, ''],
    ['https://api.tivalo.ly', true, 'https://api.tivalo.ly'],
    ['https://api.tivalo.ly/', true, 'https://api.tivalo.ly'],
    ['http://localhost:8100', true, 'http://localhost:8100'],
    ['http://127.0.0.1:8100', true, 'http://127.0.0.1:8100'],
    ['http://api.tivalo.ly', false, 'http://api.tivalo.ly'],
  ])('%s (production %s) is accepted as %s', (origin, production, expected) => {
    expect(checkServerOrigin(origin, production)).toBe(expected);
  });

  // An address on the local network is not this machine, so it needs https too.
  it.each([
    ['http://api.tivalo.ly', /https/],
    ['http://192.168.1.5:8100', /https/],
    ['https://api.tivalo.ly/api/clientarea', /without a path/],
    ['not a url', /Invalid URL/],
  ])('%s is refused for a production build', (origin, message) => {
    expect(() => checkServerOrigin(origin, true)).toThrow(message);
  });
});

describe('plain-http addresses in built files', () => {
  // Namespace addresses are identifiers that nothing fetches, so they pass, but as exact matches:
  // a longer path under the same host is reported. Escaped and percent-encoded forms are reported
  // decoded, and capitals lose their case in the scheme but not in the host.
  it.each([
    ['an https address', 'fetch("https://api.tivalo.ly/x")', []],
    ['this machine by name', 'const a = "http://localhost:8100/api";', []],
    ['this machine by address', "u='http://127.0.0.1:8100'", []],
    ['this machine over IPv6', '`http://[::1]:8100/`', []],
    ['the SVG namespace', 'createElementNS("http://www.w3.org/2000/svg","g")', []],
    [
      'the RDF namespace of PDF metadata',
      'xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"',
      [],
    ],
    [
      'the namespace of a spreadsheet part',
      '"<worksheet xmlns=\\"http://schemas.openxmlformats.org/spreadsheetml/2006/main\\">"',
      [],
    ],
    [
      'an SVG namespace in a data: image',
      'url("data:image/svg+xml,%3Csvg xmlns=\'http://www.w3.org/2000/svg\'%3E")',
      [],
    ],
    ['a plain-http API', 'fetch("http://api.tivalo.ly/login")', ['http://api.tivalo.ly/login']],
    [
      'a host that only starts like this machine',
      '"http://localhost.tivalo.ly/"',
      ['http://localhost.tivalo.ly/'],
    ],
    [
      'a loopback name in the user part',
      '"http://localhost@api.tivalo.ly"',
      ['http://localhost@api.tivalo.ly'],
    ],
    [
      'a longer path under a namespace host',
      '"http://www.w3.org/2000/svg/evil.js"',
      ['http://www.w3.org/2000/svg/evil.js'],
    ],
    [
      'a bare address in CSS',
      'background:url(http://cdn.tivalo.ly/a.png)',
      ['http://cdn.tivalo.ly/a.png'],
    ],
    ['capitals', "'HTTP://API.TIVALO.LY'", ['http://API.TIVALO.LY']],
    [
      'slashes escaped as in JSON',
      '{"u":"http:\\/\\/api.tivalo.ly\\/x"}',
      ['http://api.tivalo.ly/x'],
    ],
    [
      'percent-encoded',
      'data:text/html,%3Ca href=%22http%3A%2F%2Fapi.tivalo.ly%22%3E',
      ['http://api.tivalo.ly'],
    ],
    [
      'two in one text',
      '"http://a.ly" + "http://localhost" + "http://b.ly"',
      ['http://a.ly', 'http://b.ly'],
    ],
  ])('%s', (_case, text, found) => {
    expect(insecureOrigins(text)).toEqual(found);
  });
});

describe('a production build against another server', () => {
  let out: string;
  // Pairs of path within the output folder and text, filled once by beforeAll and shared by the
  // tests below.
  let files: [string, string][];
  // The build can far outlast the default hook timeout, hence the three minutes given at the end.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'app-build-'));
    const appDir = fileURLToPath(new URL('..', import.meta.url));
    // Setting env replaces the whole environment, so process.env is spread in first to keep PATH
    // and the like.
    await run(
      join(appDir, '..', 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', out, '--emptyOutDir'],
      {
        cwd: appDir,
        env: {
          ...process.env,
          VITE_SERVER_ORIGIN: 'https://api.example.ly',
          VITE_BANNER_ORIGINS: 'https://cdn.example.ly',
        },
      },
    );
    // Compressed copies are skipped, as an address inside them could not be found by a text
    // search.
    files = readdirSync(out, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        // The extra one removes the separator, so a file at the top is named index.html, as the
        // policy test expects.
        return [path.slice(out.length + 1), readFileSync(path, 'utf8')];
      });
  }, 180_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('carries a policy naming that server for requests and images', () => {
    const page = files.find(([name]) => name === 'index.html')![1];
    // A page without a policy becomes an empty text, which fails the next expectation.
    const policy = policyInPage(page) ?? '';
    // The closing semicolon is part of the match, so a further origin after this one would fail.
    expect(policy).toContain("connect-src 'self' https://api.example.ly;");
    expect(policy).toContain("img-src 'self' data: https://api.example.ly https://cdn.example.ly;");
    // Browsers ignore frame-ancestors in a policy carried by the page itself.
    expect(policy).not.toContain('frame-ancestors');
  });

  it('talks to that server', () => {
    expect(
      files.some(([name, text]) => name.endsWith('.js') && text.includes('https://api.example.ly')),
    ).toBe(true);
  });

  it('names no plain-http origin in any file', () => {
    // Without this floor, an empty output would pass the search below.
    expect(files.length).toBeGreaterThan(10);
    // The file name goes before each address, so a failure shows where it was found.
    const found = files.flatMap(([name, text]) =>
      insecureOrigins(text).map((url) => `${name}: ${url}`),
    );
    expect(found).toEqual([]);
  });
});
