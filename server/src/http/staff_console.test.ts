import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startServer, type TestServer } from '../testing/harness.ts';

const script = 'console.log("the staff console");'.repeat(50);
let dir: string;
let server: TestServer;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-staff-build-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Velmora staff</title><script type="module" src="/staff/assets/app-4f3a9c.js"></script>',
  );
  writeFileSync(path.join(dir, 'assets', 'app-4f3a9c.js'), script);
  writeFileSync(path.join(dir, 'assets', 'app-4f3a9c.js.br'), brotliCompressSync(script));
  writeFileSync(path.join(dir, 'assets', 'app-4f3a9c.js.gz'), gzipSync(script));
  server = await startServer({ staffDir: dir });
});

after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (address: string, headers: Record<string, string> = {}) =>
  fetch(`${server.baseUrl}${address}`, { headers });

test("the console's pages load its index.html under a strict policy, checked on every load", async () => {
  for (const address of ['/staff', '/staff/', '/staff/fees?status=all', '/staff/students/12']) {
    const page = await get(address);
    assert.equal(page.status, 200, address);
    assert.match(page.headers.get('content-type')!, /^text\/html/, address);
    assert.match(await page.text(), /Velmora staff/, address);
    assert.equal(page.headers.get('cache-control'), 'no-cache', address);
    const policy = page.headers.get('content-security-policy')!;
    assert.match(policy, /script-src 'self'(;|$)/, address);
    assert.match(policy, /frame-ancestors 'none'/, address);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff', address);
  }
});

test('content-named files are compressed and cached for good; a missing one is not a page', async () => {
  const brotli = await get('/staff/assets/app-4f3a9c.js', { 'accept-encoding': 'br, gzip' });
  assert.equal(brotli.headers.get('content-encoding'), 'br');
  assert.equal(brotli.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.equal(await brotli.text(), script);
  const gzip = await get('/staff/assets/app-4f3a9c.js', { 'accept-encoding': 'gzip' });
  assert.equal(gzip.headers.get('content-encoding'), 'gzip');

  const missing = await get('/staff/assets/app-000000.js');
  assert.equal(missing.status, 404);
  assert.equal(((await missing.json()) as { success: boolean }).success, false);
});

test('the API documentation and the API carry no console policy', async () => {
  for (const address of ['/api/docs/json', '/api/health']) {
    const answer = await get(address);
    assert.equal(answer.status, 200, address);
    assert.equal(answer.headers.get('content-security-policy'), null, address);
  }
});

test("every answer carries helmet's headers; the console and the staff routes also its strict policy", async () => {
  const cases: [address: string, strict: boolean][] = [
    ['/api/health', false],
    ['/api/profile', false], // refused without a token: the headers are there all the same
    ['/api/docs/json', false],
    ['/staff/', true],
    ['/staff/assets/app-4f3a9c.js', true],
    ['/api/staff/session', true],
  ];
  for (const [address, strict] of cases) {
    const { headers } = await get(address);
    assert.equal(headers.get('x-content-type-options'), 'nosniff', address);
    assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN', address);
    assert.equal(headers.get('referrer-policy'), 'no-referrer', address);
    assert.equal(headers.get('cross-origin-resource-policy'), 'same-site', address);
    assert.equal(headers.get('cross-origin-opener-policy'), 'same-origin', address);
    assert.match(headers.get('strict-transport-security')!, /^max-age=\d+; includeSubDomains$/);
    const policy = headers.get('content-security-policy');
    if (!strict) assert.equal(policy, null, address);
    else
      assert.match(policy!, /^default-src 'self';script-src 'self';.*object-src 'none'/, address);
  }
});

test("the API documentation's page loads, with every script it names", async () => {
  const page = await get('/api/docs');
  assert.equal(page.status, 200);
  assert.equal(page.headers.get('content-security-policy'), null);
  const html = await page.text();
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((found) => found[1]!);
  assert.ok(scripts.length > 0, 'the page names its scripts');
  for (const script of scripts) {
    const answer = await fetch(new URL(script, page.url));
    assert.equal(answer.status, 200, script);
    assert.match(answer.headers.get('content-type')!, /javascript/, script);
  }
});

test('without a build, /staff says that the console is not built', async () => {
  const bare = await startServer();
  try {
    const answer = await fetch(`${bare.baseUrl}/staff/`);
    assert.equal(answer.status, 404);
    assert.match(((await answer.json()) as { message: string }).message, /not built/);
  } finally {
    await bare.close();
  }
});
