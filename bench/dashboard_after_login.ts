// What follows the log-in tap on a phone: from a cold start under the phone profile, the
// login form is filled and tapped, and the time until the dashboard's tiles show their values
// is taken on the page's clock. BENCH_TRACE_DIR keeps a Chromium trace of each run there.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/browser.ts';
import {
  dashboardRequestsStarted,
  markAfterLogIn,
  requestsAfterHomeMs,
  tilesFilledAt,
} from '../e2e/support/dashboard_timing.ts';
import { loginFormReady, throttledPage } from './cold_load.ts';

export interface AfterLogInFigure {
  /** From the tap to the four tiles with their values. */
  tapToValuesMs: number;
  /** From the tap to the address /home. */
  tapToHomeMs: number;
  /** From /home to the start of the last of the dashboard's requests. */
  requestsAfterHomeMs: number;
}

const TIMEOUT_MS = 120_000;
let traced = 0;

export async function dashboardAfterLogIn(url: string): Promise<AfterLogInFigure> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { page } = await throttledPage(browser);
    await markAfterLogIn(page);
    await page.goto(url, { waitUntil: 'commit' });
    await loginFormReady(page);
    await page.getByLabel('Email address').fill('demo@velmora.example');
    await page.getByLabel('Password', { exact: true }).fill('student123');
    const traceDir = process.env.BENCH_TRACE_DIR;
    if (traceDir) {
      await browser.startTracing(page, {
        path: path.join(traceDir, `after-login-${++traced}.json`),
        screenshots: true,
      });
    }
    await page.getByRole('button', { name: 'Login Now' }).click();
    const marks = await dashboardRequestsStarted(page, TIMEOUT_MS);
    const filled = await tilesFilledAt(page, TIMEOUT_MS);
    if (traceDir) await browser.stopTracing();
    return {
      tapToValuesMs: filled - marks.tap,
      tapToHomeMs: marks.home - marks.tap,
      requestsAfterHomeMs: requestsAfterHomeMs(marks),
    };
  } finally {
    await browser.close();
  }
}
