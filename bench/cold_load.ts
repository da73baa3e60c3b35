// A first visit on a phone: Chromium at 412x915, the CPU slowed 4x, 1.6 Mbit/s down with
// 150 ms latency, an empty cache. Gives the time until the page is ready and the bytes moved.
import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/browser.ts';

export interface ColdLoad {
  ms: number;
  transferredKB: number;
}

export async function coldLoad(
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<ColdLoad> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    const ms = performance.now() - started;
    return { ms, transferredKB: bytes / 1024 };
  } finally {
    await browser.close();
  }
}

/** The app's login form, ready to be typed into. */
export async function loginFormReady(page: Page): Promise<void> {
  const timeout = 120_000;
  await page.getByRole('button', { name: 'Login Now' }).waitFor({ state: 'visible', timeout });
  await page.getByLabel('Email address').fill('x', { timeout });
}

/** The minimal app's one text. */
export async function minimalPageReady(page: Page): Promise<void> {
  await page.getByText('Velmora ready').waitFor({ state: 'visible', timeout: 60_000 });
}
