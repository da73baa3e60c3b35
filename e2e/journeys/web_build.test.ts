/*
 * Checks the built web app as the service delivers it. The scripts named in the start page are
 * fetched one by one for their headers and their compile mark, then a browser logs in and the
 * scripts it loads beyond those are collected for comparison. The page's icon is checked in a
 * journey of its own.
 */
import assert from 'node:assert/strict';

import { COMPILE_EAGERLY, startScripts } from '../../scripts/finish-web-build.mjs';
import { journeys } from '../support/harness.ts';

/**
 * Offers brotli alone, so the encoding header tells whether a compressed copy was sent.
 */
async function fetchScript(url: string) {
  const response = await fetch(url, { headers: { 'accept-encoding': 'br' } });
  assert.equal(response.status, 200, url);
  return {
    encoding: response.headers.get('content-encoding'),
    cacheControl: response.headers.get('cache-control'),
    // fetch undoes the brotli itself: this is the text of the compressed copy.
    code: await response.text(),
  };
}

journeys('The web build', (journey) => {
  journey(
    'the first screen’s scripts come compressed, cached for good and marked for compiling while they download; later screens’ are not marked',
    async (j) => {
      const { baseUrl } = j.service;
      const html = await (await fetch(`${baseUrl}/`)).text();
      const scripts = startScripts(html);
      // Guards the loop below, which would pass without checking anything if the list were empty.
      assert.ok(
        scripts.some((url) => /\/index-[\w-]+\.js$/.test(url)),
        html,
      );
      for (const url of scripts) {
        const script = await fetchScript(baseUrl + url);
        assert.equal(script.encoding, 'br', url);
        assert.equal(script.cacheControl, 'public, max-age=31536000, immutable', url);
        assert.ok(script.code.startsWith(COMPILE_EAGERLY), url);
      }

      // Both listeners are attached before the log-in, so errors and scripts from the very first
      // load are recorded too.
      const errors: string[] = [];
      j.page.on('pageerror', (error) => errors.push(error.message));
      const later: string[] = [];
      j.page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (path.endsWith('.js') && !scripts.includes(path)) later.push(path);
      });
      await j.logIn();
      assert.deepEqual(errors, []);
      // Once the first screen stands, the app fetches the other screens' code.
      for (let waited = 0; later.length === 0 && waited < 10_000; waited += 100) {
        await j.page.waitForTimeout(100);
      }
      assert.ok(later.length > 0, 'no screen was fetched after the first');
      // One later script is enough as a sample.
      const chunk = await fetchScript(baseUrl + later[0]);
      assert.ok(!chunk.code.startsWith(COMPILE_EAGERLY), later[0]);
    },
  );

  journey('the browser tab shows the institute’s logo as the page’s icon', async (j) => {
    await j.open('/');
    const href = await j.page.locator('link[rel="icon"]').getAttribute('href');
    assert.ok(href);
    // Resolving against the base address accepts a relative as well as a full href.
    const icon = await fetch(new URL(href, j.service.baseUrl));
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/png');
  });
});
