/*
 * Checks that a screen whose code has not arrived yet still shows its gradient header band and a
 * progress bar. For each case the screen's script is held back first, then the screen is opened,
 * the loading state is checked, and finally the script is let through so that the real content can
 * appear. The order matters: once the script is released, the loading state can no longer be
 * observed.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type Journey, journeys } from '../support/harness.ts';

/** Holds back the browser's code of one screen until the returned function is called. */
async function holdChunk(page: Page, screen: string): Promise<() => void> {
  // The promise executor runs synchronously, so release is already set when the route handler is
  // registered and when the function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${screen}-*.js`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The background of the topmost element in the middle of the header's height. */
function headerBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.elementFromPoint(window.innerWidth / 2, 40);
    // The element hit may be a transparent child, so the search climbs until an ancestor paints an
    // image.
    while (element) {
      const image = getComputedStyle(element).backgroundImage;
      if (image !== 'none') return image;
      element = element.parentElement;
    }
    return 'none';
  });
}

const cases: {
  name: string;
  chunk: string;
  open: (j: Journey) => Promise<void>;
  back: boolean;
  shown: string;
}[] = [
  {
    name: 'the dashboard, right after logging in',
    chunk: 'home_screen',
    open: (j) => j.logIn(),
    back: false,
    shown: 'Quick Actions',
  },
  {
    name: 'the history, from the dashboard',
    chunk: 'history_screen',
    open: async (j) => {
      await j.logIn();
      await j.page.getByRole('button', { name: 'History', exact: true }).click();
    },
    back: true,
    shown: 'Test History',
  },
];

journeys('A screen whose code is still loading', (journey) => {
  for (const screen of cases) {
    journey(`draws its header band at once: ${screen.name}`, async (j) => {
      const { page } = j;
      // The hold must be in place before the screen opens, or the script could load unhindered.
      const release = await holdChunk(page, screen.chunk);
      await screen.open(j);

      await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
      assert.match(await headerBackground(page), /linear-gradient/);
      if (screen.back) await page.getByRole('button', { name: 'Back' }).waitFor();
      await j.screenshot(`loading-${screen.chunk}`);

      release();
      await page.getByText(screen.shown, { exact: true }).waitFor();
    });
  }
});
