// Times what follows the log-in tap on the page's own clock: the tap, the moment the address
// becomes /home, the start of each request to the service, and the moment the dashboard's
// four tiles show their values. Both the journeys and the benchmark read it.
import type { Page } from 'playwright-core';

/** The loads the dashboard starts when it opens. */
export const DASHBOARD_REQUESTS = [
  '/api/auth/profile',
  '/api/attendance/today',
  '/api/fees',
  '/api/results',
  '/api/tests',
];

/** Times in milliseconds on the page's clock (performance.now()). */
export interface AfterLogIn {
  tap: number;
  home: number;
  /** The start of each dashboard request after the tap, by its path (it may precede /home). */
  requests: Record<string, number>;
}

interface Marks {
  tap: number | null;
  home: number | null;
  requests: { path: string; at: number }[];
}

declare global {
  interface Window {
    afterLogInMarks?: Marks;
  }
}

// Given as text: the test runner's compiler adds helpers to functions that the page lacks.
const MARKS_SCRIPT = `(() => {
  const marks = { tap: null, home: null, requests: [] };
  window.afterLogInMarks = marks;
  document.addEventListener('pointerdown', (event) => { marks.tap = event.timeStamp; }, true);
  const noteHome = () => {
    if (marks.home == null && location.pathname === '/home') marks.home = performance.now();
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      original.apply(this, args);
      noteHome();
    };
  }
  // When each request really left: the resource timing of the browser, which counts from the
  // moment the request was sent, after whatever the app did between opening and sending it.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const path = new URL(entry.name).pathname;
      if (path.startsWith('/api/')) marks.requests.push({ path, at: entry.startTime });
    }
  }).observe({ type: 'resource', buffered: true });
})();`;

/** Installs the marks before any of the page's own scripts run. */
export async function markAfterLogIn(page: Page): Promise<void> {
  await page.addInitScript(MARKS_SCRIPT);
}

/**
 * Waits until the address has become /home and every dashboard request has started since the
 * tap (the app may send them as the log-in is answered, before /home), and gives the marks;
 * throws when they have not all started within `timeout` milliseconds.
 */
export async function dashboardRequestsStarted(page: Page, timeout: number): Promise<AfterLogIn> {
  const handle = await page.waitForFunction(
    (paths) => {
      const marks = window.afterLogInMarks;
      if (marks?.home == null || marks.tap == null) return null;
      const { home, tap } = marks;
      const requests: Record<string, number> = {};
      for (const path of paths) {
        const first = marks.requests.find((r) => r.at >= tap && r.path === path);
        if (!first) return null;
        requests[path] = first.at;
      }
      return { tap, home, requests };
    },
    DASHBOARD_REQUESTS,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as AfterLogIn;
}

/**
 * The latest start of a dashboard request, counted from the moment the address became /home:
 * below zero when all had started before.
 */
export function requestsAfterHomeMs(marks: AfterLogIn): number {
  return Math.max(...Object.values(marks.requests)) - marks.home;
}

/**
 * Waits, checking every animation frame, until the dashboard's four tiles show their values
 * (each tile is a shimmering placeholder until its load has answered), and gives that moment.
 */
export async function tilesFilledAt(page: Page, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const text = document.body?.textContent ?? '';
      const filled =
        /Today's Attendance/.test(text) &&
        /Fees Due/.test(text) &&
        /(\d+ Tests|No Tests)Available Tests/.test(text) &&
        /Latest Score/.test(text);
      return filled ? performance.now() : null;
    },
    null,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}
