// Fails the test run at once, with the reason, when no Chromium can be found.
import { findChromium } from './browser.ts';

try {
  console.log(`Chromium: ${findChromium()}`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
