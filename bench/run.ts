// npm run bench: the service against a bare Fastify server, the web build's first load against
// a minimal Expo web app, the log-in tap to a filled dashboard, the lists at 10x and 100x the
// demo attempts, the history's scroll against a plain list, and where the bundle's bytes go.
// BENCH_RUNS (default 5) runs of each figure, of BENCH_SECONDS (default 2) each; medians shown.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureBundles } from './bundle_breakdown.mjs';
import { coldLoad, loginFormReady, minimalPageReady } from './cold_load.ts';
import { type AfterLogInFigure, dashboardAfterLogIn } from './dashboard_after_login.ts';
import { attemptCount, grownCopy, historyCopy } from './growth.ts';
import {
  appHistory,
  droppedFramesRow,
  plainListPage,
  type ScrollFrames,
  scrollFrames,
} from './history_scroll.ts';
import { hammer, meanLatencyMs, median } from './load.ts';
import { buildMinimalApp } from './minimal_app.ts';
import { dashboardPaths, GROWTH, INSTANCES, postgresInstances } from './postgres.ts';
import {
  root,
  rssMiB,
  type Running,
  startBare,
  startRowsFloor,
  startSameWork,
  startService,
} from './services.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const webDir = path.join(root, 'app', 'dist');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
const HISTORY_RESULTS = 1000;
/** How long the app's splash screen lasts at least, counted from the page's first paint. */
const SPLASH_MS = 2000;
/** How long the service and the same-work server stay idle before their memory at rest is read. */
const REST_MS = 40_000;
/** The longest a log-in tap may take to a dashboard with its values on the phone profile. */
const AFTER_LOGIN_GOAL_MS = 1500;
/** The endpoints whose work is the cost: the results page and the class's tests. */
const HEAVY_ROUTES = /^\/api\/(results|tests)\?/;
/** Which page of rows a heavy route reads. */
const heavyPage = (route: string) => (route.startsWith('/api/results') ? 'results' : 'tests');
/**
 * BENCH_PARTS (default all): a comma list of service, postgres, cold, dashboard, growth,
 * scroll, bundle.
 */
const parts = new Set(
  (process.env.BENCH_PARTS ?? 'service,postgres,cold,dashboard,growth,scroll,bundle')
    .split(',')
    .map((p) => p.trim()),
);
/** BENCH_BEFORE: a compiled service of an earlier revision, measured beside this one. */
const beforeEntry = process.env.BENCH_BEFORE?.trim() || null;
/** The PostgreSQL server the postgres part creates its database on. */
const postgresServer = process.env.VELMORA_TEST_DATABASE_URL?.trim() || null;

const rows: string[][] = [];
const row = (...cells: (string | number)[]) => {
  rows.push(cells.map(String));
  console.log(`  ${cells.join(' | ')}`);
};
const fixed = (value: number, digits = 0) => value.toFixed(digits);

async function runs<T>(work: () => Promise<T>): Promise<T[]> {
  const values: T[] = [];
  for (let i = 0; i < RUNS; i++) values.push(await work());
  return values;
}

async function repeat<T>(work: () => Promise<T>, pick: (value: T) => number): Promise<number> {
  return median((await runs(work)).map(pick));
}

async function logIn(service: Running): Promise<{ token: string; classId: number }> {
  const response = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@velmora.example', password: 'student123' }),
  });
  const json = (await response.json()) as {
    data: { token: string; student: { class_id: number } };
  };
  return { token: json.data.token, classId: json.data.student.class_id };
}

async function answer(base: string, route: string, token: string): Promise<string> {
  const response = await fetch(`${base}${route}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${base}${route}: ${response.status} ${text}`);
  return text;
}

/** Fails unless every server answers each route with the same bytes as the first. */
async function sameAnswers(servers: Running[], routes: string[], token: string): Promise<void> {
  for (const route of routes) {
    const [ours, ...others] = await Promise.all(servers.map((s) => answer(s.url, route, token)));
    for (const other of others) {
      if (other !== ours) throw new Error(`${route} is answered differently:\n${ours}\n${other}`);
    }
  }
}

const spread = (values: number[]) =>
  `${fixed(Math.min(...values), 2)} to ${fixed(Math.max(...values), 2)}`;

/**
 * A row of rates against others measured in the same runs: both medians, and the median and
 * range of the run-by-run ratios.
 */
function compared(label: string, rates: number[], against: { name: string; rates: number[] }) {
  const ratios = rates.map((value, n) => value / against.rates[n]!);
  row(
    label,
    fixed(median(rates)),
    `${against.name} ${fixed(median(against.rates))}`,
    `${fixed(median(ratios), 2)} (${spread(ratios)})`,
  );
}

/**
 * Each endpoint on the service against the same work done by hand, and the same work against a
 * fixed answer of the same body, taking turns run by run so that the machine's load falls on
 * all alike. With BENCH_BEFORE, the earlier service takes its turn too.
 */
async function endpoints(service: Running, dataDir: string, token: string, classId: number) {
  const paths = dashboardPaths(classId);
  const sameWork = await startSameWork(dataDir);
  const before = beforeEntry ? await startService(dataDir, null, undefined, beforeEntry) : null;
  try {
    await sameAnswers([service, sameWork, ...(before ? [before] : [])], paths, token);
    console.log('\nEndpoints (req/s, median; ratio range over the runs): the service against the');
    console.log('same work by hand (same answers, checked), and that against a fixed answer');
    for (const route of paths) {
      const body = await answer(service.url, route, token);
      const bare = await startBare(body);
      // For the heaviest answers, also the floor under any signed-in answer: the same fixed
      // body after the token lookup alone.
      const floor = HEAVY_ROUTES.test(route)
        ? await startBare(body, undefined, path.join(dataDir, 'velmora.db'))
        : null;
      // And the least any page of those rows can cost: the token lookup and the rows alone.
      const rowsAlone = HEAVY_ROUTES.test(route)
        ? await startRowsFloor(dataDir, heavyPage(route))
        : null;
      try {
        for (const connections of [50, 200]) {
          const load = (base: string, auth: string | null) =>
            hammer(`${base}${route}`, connections, auth, SECONDS).then((f) => f.requestsPerSecond);
          const rates = { ours: [] as number[], same: [] as number[], bare: [] as number[] };
          const earlier: number[] = [];
          const floorRates: number[] = [];
          const rowsRates: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            rates.ours.push(await load(service.url, token));
            rates.same.push(await load(sameWork.url, token));
            rates.bare.push(await load(bare.url, null));
            if (before) earlier.push(await load(before.url, token));
            if (floor) floorRates.push(await load(floor.url, token));
            if (rowsAlone) rowsRates.push(await load(rowsAlone.url, token));
          }
          const label = `GET ${route} (${fixed(body.length / 1024, 1)} KB), ${connections} conn`;
          const same = { name: 'same work', rates: rates.same };
          const bareAnswer = { name: 'fixed answer', rates: rates.bare };
          compared(label, rates.ours, same);
          compared('  same work, against a fixed answer', rates.same, bareAnswer);
          if (floor) {
            compared('  the token lookup alone, against a fixed answer', floorRates, bareAnswer);
          }
          if (rowsAlone) {
            compared(
              '  its rows alone by one index range, against a fixed answer',
              rowsRates,
              bareAnswer,
            );
          }
          if (before) compared('  earlier service, against the same work', earlier, same);
        }
      } finally {
        await bare.stop();
        await floor?.stop();
        await rowsAlone?.stop();
      }
    }
  } finally {
    await sameWork.stop();
    await before?.stop();
  }
}

async function coldLoads(service: Running) {
  console.log('\nCold load at 412x915, CPU 4x slower, 1.6 Mbit/s, 150 ms');
  // The baseline is served as the app is: by the service, from a compressed web build.
  const minimalApp = buildMinimalApp(path.join(scratch, 'minimal-app'));
  const demoDb = path.join(scratch, 'demo', 'velmora.db');
  const baseline = await startService(
    grownCopy(demoDb, path.join(scratch, 'minimal'), 1),
    minimalApp,
  );
  try {
    const appLoads = await runs(() => coldLoad(service.url, loginFormReady));
    const app = median(appLoads.map((load) => load.ms));
    const bytes = (await coldLoad(service.url, loginFormReady)).transferredKB;
    const minimal = await repeat(
      () => coldLoad(baseline.url, minimalPageReady),
      (f) => f.ms,
    );
    const minimalBytes = (await coldLoad(baseline.url, minimalPageReady)).transferredKB;
    row(
      'to an interactive login form',
      `${fixed(app / 1000, 2)} s`,
      `minimal Expo app ${fixed(minimal / 1000, 2)} s`,
      fixed(app / minimal, 2),
    );
    // The splash screen lasts at least SPLASH_MS from the page's first paint, so no login form
    // can be ready sooner than this, however little the app costs.
    const splashEnds = median(appLoads.map((load) => (load.firstPaintMs ?? 0) + SPLASH_MS));
    row(
      'end of the splash wait (first paint + 2 s): the earliest login form',
      `${fixed(splashEnds / 1000, 2)} s`,
      `minimal Expo app ${fixed(minimal / 1000, 2)} s`,
      fixed(splashEnds / minimal, 2),
    );
    row(
      'transferred before the login form',
      `${fixed(bytes)} KB`,
      `minimal Expo app ${fixed(minimalBytes)} KB`,
      '',
    );
  } finally {
    await baseline.stop();
  }
}

async function afterLogIn(service: Running) {
  console.log('\nAfter the log-in tap at 412x915, CPU 4x slower, 1.6 Mbit/s, 150 ms');
  const figures = await runs(() => dashboardAfterLogIn(service.url));
  const seconds = (pick: (f: AfterLogInFigure) => number) => {
    const values = figures.map((f) => pick(f) / 1000);
    return `${fixed(median(values), 2)} s (${spread(values)})`;
  };
  row(
    'tap -> dashboard real values',
    seconds((f) => f.tapToValuesMs),
    `goal ${fixed(AFTER_LOGIN_GOAL_MS / 1000, 2)} s`,
    fixed(median(figures.map((f) => f.tapToValuesMs)) / AFTER_LOGIN_GOAL_MS, 2),
  );
  row(
    "/home -> the last of the dashboard's requests starts",
    seconds((f) => f.requestsAfterHomeMs),
    '',
    '',
  );
}

async function historyScroll(demoDb: string) {
  console.log(`\nHistory scroll through ${HISTORY_RESULTS} results, CPU 4x slower`);
  const dir = historyCopy(
    demoDb,
    path.join(scratch, 'history'),
    'demo@velmora.example',
    HISTORY_RESULTS,
  );
  const service = await startService(dir, webDir);
  const bare = await startBare('{}', plainListPage(HISTORY_RESULTS));
  try {
    const runs = { app: [] as ScrollFrames[], plain: [] as ScrollFrames[] };
    const app = await repeat(
      () => scrollFrames(appHistory(service.url)),
      (f) => (runs.app.push(f), f.p95Ms),
    );
    const plain = await repeat(
      () => scrollFrames((page) => page.goto(bare.url).then(() => undefined)),
      (f) => (runs.plain.push(f), f.p95Ms),
    );
    const dropped = (all: ScrollFrames[]) =>
      `${fixed(100 * median(all.map((f) => f.dropped)))} % of ${fixed(median(all.map((f) => f.frames)))} frames over 25 ms`;
    row(
      'history scroll, p95 frame',
      `${fixed(app)} ms (${dropped(runs.app)})`,
      `plain DOM list ${fixed(plain)} ms (${dropped(runs.plain)})`,
      fixed(app / plain, 2),
    );
    row(...droppedFramesRow(runs.app, runs.plain));
  } finally {
    await service.stop();
    await bare.stop();
  }
}

async function growth(demoDb: string) {
  console.log('\nGrowth with the attempts (mean of 20 requests, 1 connection)');
  const figures: Record<string, number[]> = {};
  for (const factor of [1, 10, 100]) {
    const dir = grownCopy(demoDb, path.join(scratch, `x${factor}`), factor);
    const service = await startService(dir, null);
    try {
      const { token, classId } = await logIn(service);
      const history = (await fetch(`${service.url}/api/results?page=1`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.json())) as { data: { test_id: number }[] };
      const testId = history.data[0]?.test_id ?? 1;
      const lists = {
        'results list': '/api/results?page=1',
        'results search': '/api/results?page=1&search=tes',
        leaderboard: `/api/tests/${testId}/leaderboard`,
      };
      // The same answers as the same work, and as the earlier service where there is one.
      const others = [await startSameWork(dir)];
      if (beforeEntry) others.push(await startService(dir, null, undefined, beforeEntry));
      try {
        const checked = [...dashboardPaths(classId), '/api/results?page=2'];
        await sameAnswers([service, ...others], checked, token);
        if (beforeEntry) {
          await sameAnswers(
            [service, others[1]!],
            [...Object.values(lists), '/api/results?page=3&search=a'],
            token,
          );
        }
        for (const [name, route] of Object.entries(lists)) {
          (figures[name] ??= []).push(await meanLatencyMs(`${service.url}${route}`, token, 20));
          if (!beforeEntry) continue;
          (figures[`${name}, earlier service`] ??= []).push(
            await meanLatencyMs(`${others[1]!.url}${route}`, token, 20),
          );
        }
      } finally {
        for (const other of others) await other.stop();
      }
      console.log(`  ${factor}x: ${attemptCount(dir)} attempts, the same answers`);
    } finally {
      await service.stop();
    }
  }
  for (const [name, [one, ten, hundred]] of Object.entries(figures)) {
    row(
      name,
      `${fixed(one, 1)} -> ${fixed(ten, 1)} -> ${fixed(hundred, 1)} ms`,
      '',
      `${fixed(hundred / one, 1)}x for 100x`,
    );
  }
}

async function postgresFigures() {
  if (!postgresServer) {
    console.log('\nPostgreSQL: skipped (no PostgreSQL server; see the README)');
    return;
  }
  console.log(
    `\nPostgreSQL: req/s and p99 with ${INSTANCES.join(', ')} instances on one database; ` +
      `1x the demo data, then ${GROWTH}x its students and attempts`,
  );
  const atOne = new Map<string, number>();
  await postgresInstances(scratch, postgresServer, RUNS, SECONDS, logIn, (figure) => {
    const one = figure.rates.get(1)!;
    const most = Math.max(...figure.rates.keys());
    const all = figure.rates.get(most)!;
    const key = `${figure.route} ${figure.connections}`;
    if (figure.factor === 1) atOne.set(key, all.p99Ms);
    const p99Growth =
      figure.factor === 1 ? '' : `, p99 ${fixed(all.p99Ms / atOne.get(key)!, 2)}x of 1x data`;
    row(
      `PostgreSQL ${figure.factor}x GET ${figure.route}, ${figure.connections} conn`,
      [...figure.rates]
        .map(
          ([count, f]) => `${count}: ${fixed(f.requestsPerSecond)} req/s p99 ${fixed(f.p99Ms)} ms`,
        )
        .join('; '),
      '',
      `${most} against 1: ${fixed(all.requestsPerSecond / one.requestsPerSecond, 2)}x${p99Growth}`,
    );
  });
}

function bundles() {
  console.log('\nWeb bundles (source-map breakdown)');
  for (const bundle of measureBundles(path.join(root, 'app'))) {
    if (!bundle.name.startsWith('index-')) continue;
    row(
      `first bundle ${bundle.name}`,
      `${fixed(bundle.size / 1024)} KB`,
      `${bundle.modules} modules`,
      '',
    );
    for (const [owner, bytes] of bundle.owners.slice(0, 15)) {
      console.log(`    ${fixed(bytes / 1024).padStart(6)} KB  ${owner}`);
    }
  }
}

async function main() {
  console.log(`Velmora benchmark: ${RUNS} runs of ${SECONDS} s each, medians`);
  const dataDir = path.join(scratch, 'demo');
  const first = await startService(dataDir, webDir);
  await first.stop();
  const service = await startService(dataDir, webDir);
  try {
    if (parts.has('service')) {
      const serviceRss = rssMiB(service.pid);
      const sameWork = await startSameWork(dataDir);
      const sameWorkRss = rssMiB(sameWork.pid);
      row(
        'service just started on the demo database: start, RSS',
        `${fixed(service.startMs)} ms, ${fixed(serviceRss)} MiB`,
        `same work ${fixed(sameWork.startMs)} ms, ${fixed(sameWorkRss)} MiB`,
        fixed(serviceRss / sameWorkRss, 2),
      );
      // V8 gives back the young generation that start-up grew only once a process has been
      // idle for a while: both are measured again when they have been at rest as long.
      await new Promise((done) => setTimeout(done, REST_MS));
      const restingRss = rssMiB(service.pid);
      const restingSameWorkRss = rssMiB(sameWork.pid);
      await sameWork.stop();
      row(
        `the same after ${REST_MS / 1000} s at rest`,
        `${fixed(restingRss)} MiB`,
        `same work ${fixed(restingSameWorkRss)} MiB`,
        fixed(restingRss / restingSameWorkRss, 2),
      );
      const bare = await startBare('{}');
      row('bare Fastify start', `${fixed(bare.startMs)} ms`, `${fixed(rssMiB(bare.pid))} MiB`, '');
      await bare.stop();
      const { token, classId } = await logIn(service);
      await endpoints(service, dataDir, token, classId);
      row('service memory after the load', `${fixed(rssMiB(service.pid))} MiB`, '', '');
    }
    if (parts.has('cold')) await coldLoads(service);
    if (parts.has('dashboard')) await afterLogIn(service);
  } finally {
    await service.stop();
  }
  if (parts.has('postgres')) await postgresFigures();
  const demoDb = path.join(dataDir, 'velmora.db');
  if (parts.has('growth')) await growth(demoDb);
  if (parts.has('scroll')) await historyScroll(demoDb);
  if (parts.has('bundle')) bundles();
  console.log('\nwhat | this project | baseline | ratio');
  for (const cells of rows) console.log(cells.join(' | '));
}

try {
  await main();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
