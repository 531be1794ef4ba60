/*
 * Checks which Content-Security-Policy header goes out with the page and with other answers. Setup
 * writes two small app directories, one whose index.html carries a policy in a meta element and
 * one without, and starts an app over each. The tests then only send GET requests to these shared
 * apps, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '@tivalo/contract/page-policy';
import { API, testApp } from './helpers.ts';

const HTML = { accept: 'text/html,*/*;q=0.8' };

// What the build writes into the page when the app talks to a server of another origin.
const BUILT_POLICY = contentSecurityPolicy({
  serverOrigin: 'https://api.example.ly',
  delivery: 'meta',
});
const OWN_POLICY = contentSecurityPolicy({ serverOrigin: '', delivery: 'header' });

/** The directives of a policy, however its writer spaced them. */
const parts = (policy: unknown): string[] => String(policy).split(/;\s*/);

const page = (head: string) =>
  `<!doctype html><html><head><meta charset="utf-8" />${head}<title>t</title></head><body></body></html>`;

let dir: string;
/**
 * Empty until beforeAll has run, so it may be read only inside tests and hooks.
 */
const apps: Record<'built' | 'plain', FastifyInstance> = {} as never;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merchant-policy-'));
  const heads = {
    built: `<meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}" />`,
    plain: '',
  };
  for (const [name, head] of Object.entries(heads)) {
    mkdirSync(join(dir, name, 'assets'), { recursive: true });
    writeFileSync(join(dir, name, 'index.html'), page(head));
    // Made from the same text as index.html, so a request for either coding must lead to the same
    // policy.
    writeFileSync(join(dir, name, 'index.html.br'), brotliCompressSync(page(head)));
    writeFileSync(join(dir, name, 'assets', 'index-Ab12Cd34.js'), 'export {};');
    // The app starts once its directory is complete, so the tests hold whether it reads the page
    // at startup or on request.
    apps[name as keyof typeof apps] = await testApp({ appDir: join(dir, name) });
  }
});
afterAll(async () => {
  // The apps are closed before the directory they serve from is deleted.
  await Promise.all(Object.values(apps).map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

describe('the policy header of the page', () => {
  it.each([
    ['the root', '/'],
    ['the page by its name', '/index.html'],
    ['a deep link', '/parcels/12'],
  ])('is the policy the build wrote into it, with frame-ancestors: %s', async (_case, url) => {
    // The compressed copy of the page is the page too.
    for (const coding of ['identity', 'br']) {
      const headers = { ...HTML, 'accept-encoding': coding };
      const res = await apps.built.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding === 'br' ? 'br' : undefined);
      // Browsers ignore frame-ancestors in a meta element, so the header has to add it to the
      // policy the page carries.
      expect(res.headers['content-security-policy']).toBe(
        `${BUILT_POLICY}; frame-ancestors 'none'`,
      );
    }
  });

  it('is sent again with a revalidated page', async () => {
    const first = await apps.built.inject({ method: 'GET', url: '/', headers: HTML });
    // Sending the first answer's etag back makes the page count as unchanged. A browser updates
    // its cached headers from the 304, so the policy must be there as well.
    const again = await apps.built.inject({
      method: 'GET',
      url: '/',
      headers: { ...HTML, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it("is the app's own policy for a page that carries none", async () => {
    const res = await apps.plain.inject({ method: 'GET', url: '/', headers: HTML });
    expect(res.headers['content-security-policy']).toBe(OWN_POLICY);
  });

  it.each([
    ['a script of the build', '/assets/index-Ab12Cd34.js'],
    ['an API answer', `${API}/branches`],
    ['a refusal', `${API}/user`],
  ])("leaves the app's own policy on %s", async (_case, url) => {
    const res = await apps.built.inject({ method: 'GET', url });
    // Compared directive by directive, so spacing after the semicolons may differ but the order of
    // directives may not.
    expect(parts(res.headers['content-security-policy'])).toEqual(parts(OWN_POLICY));
  });

  it.each([
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['x-frame-options', 'DENY'],
  ])('comes with %s: %s', async (name, value) => {
    const res = await apps.built.inject({ method: 'GET', url: '/', headers: HTML });
    expect(res.headers[name]).toBe(value);
  });
});
