// A first visit on a phone: Chromium at 412x915, the CPU slowed 4x, 1.6 Mbit/s down with
// 150 ms latency, an empty cache. Gives the time until the page is ready and the bytes moved.
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/browser.ts';

export interface ColdLoad {
  ms: number;
  transferredKB: number;
  /** The page's first paint, on the page's own clock (from the start of the navigation). */
  firstPaintMs: number | null;
}

/** The phone profile: the CPU slowed 4x, 1.6 Mbit/s down with 150 ms latency, no cache. */
export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

/** A fresh page at 412x915 under the phone profile, with the CDP session that throttles it. */
export async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    downloadThroughput: PHONE_PROFILE.downloadBytesPerSecond,
    uploadThroughput: PHONE_PROFILE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
  return { page, cdp };
}

export async function coldLoad(
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<ColdLoad> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { page, cdp } = await throttledPage(browser);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    const ms = performance.now() - started;
    const firstPaintMs = (await page.evaluate(
      "performance.getEntriesByName('first-paint')[0]?.startTime ?? null",
    )) as number | null;
    return { ms, transferredKB: bytes / 1024, firstPaintMs };
  } finally {
    await browser.close();
  }
}

/**
 * Resolves in the first animation frame whose page holds `text`. Checking each frame, rather
 * than at a locator's growing retry intervals, times the moment the text arrives, however late.
 */
export function textArrives(page: Page, text: string, timeout: number): Promise<unknown> {
  return page.waitForFunction(
    `document.body?.textContent.includes(${JSON.stringify(text)})`,
    null,
    {
      polling: 'raf',
      timeout,
    },
  );
}

/** The app's login form, ready to be typed into. */
export async function loginFormReady(page: Page): Promise<void> {
  const timeout = 120_000;
  await textArrives(page, 'Login Now', timeout);
  await page.getByLabel('Email address').fill('x', { timeout });
}

/** The minimal app's one text. */
export async function minimalPageReady(page: Page): Promise<void> {
  await textArrives(page, 'Velmora ready', 60_000);
  await page.getByText('Velmora ready').waitFor({ state: 'visible', timeout: 60_000 });
}
