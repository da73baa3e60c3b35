import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startServer, type TestServer } from '../testing/harness.ts';
import { DEMO_EMAIL, seedDemoData } from './index.ts';

let server: TestServer;
let token: string;

before(async () => {
  server = await startServer({
    now: '2026-12-20T01:30:00Z',
    fixture: (ctx, uploadsDir) => seedDemoData(ctx, 'demo-pass', uploadsDir),
  });
  token = await server.login(DEMO_EMAIL, 'demo-pass');
});
after(() => server.close());

test('the demo class has a series in every situation, over several months', async () => {
  const answer = await server.api('GET', '/test-series', { token });
  const series: Record<string, unknown>[] = answer.body.data;
  const situations = new Set(
    series.map((s) => `${s.is_locked}/${s.is_date_locked}/${s.access_status}`),
  );
  for (const situation of [
    'false/false/null',
    'true/false/null',
    'true/false/pending',
    'true/false/approved',
    'false/true/null',
    'true/true/null',
    'true/true/pending',
    'true/true/approved',
  ]) {
    assert.ok(situations.has(situation), situation);
  }
  const months = new Set(series.map((s) => String(s.start_date ?? '').slice(0, 7)));
  assert.ok(months.size >= 5, 'start dates over several months');
  assert.ok(
    series.some((s) => s.start_date === null),
    'a series without a start date',
  );

  // The open series have tests to take, one of them not published yet.
  const free = series.find((s) => s.is_locked === false && s.is_date_locked === false)!;
  const tests = await server.api('GET', `/test-series/${free.id}/tests`, { token });
  assert.ok(tests.body.data.length >= 2);
  assert.ok(tests.body.data.some((t: { is_published: boolean }) => !t.is_published));
  const first = tests.body.data.find((t: { is_published: boolean }) => t.is_published);
  assert.equal((await server.api('POST', `/tests/${first.id}/start`, { token })).status, 200);
});
