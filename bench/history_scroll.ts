// Frame times while a list is scrolled to its end, one step each frame, in Chromium at
// 412x915 with the CPU slowed 4x: the app's history (paging as it goes) against a plain DOM
// list of as many rows.
import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/browser.ts';

export interface ScrollFrames {
  p95Ms: number;
  /** Share of frames longer than one and a half 60 Hz frames. */
  dropped: number;
  frames: number;
  /** Elements in the page once the list is at its end. */
  nodes: number;
}

const STEP_PX = 60;

/**
 * Scrolls the page's largest scrolling element to its end, giving every frame's length. A
 * text, so that it reaches the page as written (the TypeScript loader adds helpers to code).
 */
const scrollToEnd = `new Promise((done) => {
  const scrollers = [...document.querySelectorAll('*')].filter(
    (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
  );
  const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  const frames = [];
  let last = performance.now();
  let still = 0;
  const started = last;
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    const before = list.scrollTop;
    list.scrollTop += ${STEP_PX};
    // At the end for five seconds: no further rows or page are coming.
    still = list.scrollTop === before ? still + 1 : 0;
    if (still > 300 || now - started > 180000) done(frames.slice(1, -still || undefined));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

export async function scrollFrames(open: (page: Page) => Promise<void>): Promise<ScrollFrames> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await open(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames = ((await page.evaluate(scrollToEnd)) as number[]).sort((a, b) => a - b);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return {
      p95Ms: frames[Math.floor(frames.length * 0.95)] ?? 0,
      dropped: frames.filter((ms) => ms > 25).length / Math.max(frames.length, 1),
      frames: frames.length,
      nodes,
    };
  } finally {
    await browser.close();
  }
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/**
 * The dropped frames of the app's scroll against the plain list's, medians of the runs, with
 * the elements each page holds at the end: the cells of one row of the figures.
 */
export function droppedFramesRow(app: ScrollFrames[], plain: ScrollFrames[]): string[] {
  const share = (runs: ScrollFrames[]) => middle(runs.map((f) => f.dropped));
  const describe = (runs: ScrollFrames[]) =>
    `${(100 * share(runs)).toFixed(1)} % of ${middle(runs.map((f) => f.frames))} frames, ` +
    `${middle(runs.map((f) => f.nodes))} elements`;
  // A plain list that drops nothing counts as dropping one frame, so the ratio stays finite.
  const floor = 1 / Math.max(middle(plain.map((f) => f.frames)), 1);
  return [
    'history scroll, dropped frames (over 25 ms)',
    describe(app),
    `plain DOM list ${describe(plain)}`,
    (share(app) / Math.max(share(plain), floor)).toFixed(2),
  ];
}

/** The app's history, logged in as the demo student. */
export function appHistory(url: string) {
  return async (page: Page) => {
    await page.goto(url);
    await page.getByRole('button', { name: 'Login Now' }).waitFor();
    await page.getByLabel('Email address').fill('demo@velmora.example');
    await page.getByLabel('Password', { exact: true }).fill('student123');
    await page.getByRole('button', { name: 'Login Now' }).click();
    await page.waitForURL('**/home');
    await page.goto(`${url}/history`);
    await page.getByRole('heading', { name: 'Test History' }).waitFor();
    await page
      .getByRole('button', { name: /Rank: #/ })
      .nth(5)
      .waitFor();
  };
}

/** A page with `count` rows like the history's, in one scrolling element. */
export function plainListPage(count: number): string {
  const rows = Array.from(
    { length: count },
    (_, i) => `<div class="row"><b>${70 + (i % 30)}%</b><div><p>Test ${i + 1} – Quiz</p>
      <small>Score: 28 | Rank: #${(i % 9) + 1} | 05 Mar 2025</small></div></div>`,
  ).join('');
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>
    body{margin:0;font-family:sans-serif}#list{height:100vh;overflow-y:auto;padding:0 16px}
    .row{display:flex;gap:12px;align-items:center;padding:14px;margin:10px 0;border-radius:12px;
    box-shadow:0 1px 4px #0002}p{margin:0 0 4px}</style><div id="list">${rows}</div>`;
}
