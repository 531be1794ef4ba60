import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, testApp } from './helpers.ts';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

let dir: string;
let app: FastifyInstance;
let bare: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merchant-static-'));
  const appDir = join(dir, 'dist');
  const bannerDir = join(dir, 'banners');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(bannerDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1);');
  writeFileSync(join(bannerDir, 'banner-1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  app = await testApp({ appDir, bannerDir });
  bare = await testApp({ appDir: join(dir, 'missing') });
});
afterAll(async () => {
  await Promise.all([app.close(), bare.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('the web app', () => {
  it.each([
    ['the root', '/'],
    ['a deep link', '/parcels/12'],
    ['a deep link with a query', '/prices?q=x'],
  ])('serves index.html for %s', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url, headers: HTML });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>shell</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('serves the built files', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it.each([
    ['an unknown API route, even when html is accepted', 'GET', `${API}/nothing`, HTML],
    ['a missing script', 'GET', '/assets/gone.js', { accept: '*/*' }],
    ['a page asked without html', 'GET', '/parcels/12', { accept: 'application/json' }],
    ['a POST to a page address', 'POST', '/parcels', HTML],
    ['a missing banner', 'GET', '/banners/none.jpg', HTML],
  ] as const)('answers JSON 404 for %s', async (_case, method, url, headers) => {
    const res = await app.inject({ method, url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('answers JSON 404 for pages when no build is present', async () => {
    const res = await bare.inject({ method: 'GET', url: '/', headers: HTML });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('banners', () => {
  it('serves a banner image at the address the summary gives', async () => {
    const row = app.db.prepare('SELECT url FROM banners ORDER BY sort_order').pluck().get();
    expect(row).toBe('/banners/banner-1.jpg');
    const res = await app.inject({ method: 'GET', url: row as string });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('does not leave the banner folder', async () => {
    const res = await app.inject({ method: 'GET', url: '/banners/..%2Fdist%2Findex.html' });
    expect(res.statusCode).toBe(404);
  });
});
