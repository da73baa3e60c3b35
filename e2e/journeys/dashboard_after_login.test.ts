import assert from 'node:assert/strict';

import {
  dashboardRequestsStarted,
  markAfterLogIn,
  requestsAfterHomeMs,
  tilesFilledAt,
} from '../support/dashboard_timing.ts';
import { DEMO_STUDENT, journeys } from '../support/harness.ts';

/** The CPU of a mid-range phone, against the machine that runs the journeys. */
const CPU_SLOWDOWN = 4;
/** The dashboard asks for its data at once after /home: within this many milliseconds. */
const REQUESTS_WITHIN_MS = 1000;

journeys('The dashboard after logging in on a slow phone', (journey) => {
  journey('asks for its data as soon as it opens, with the CPU slowed', async (j) => {
    const { page } = j;
    await markAfterLogIn(page);
    const cdp = await j.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await j.open('/');
    await page.getByRole('button', { name: 'Login Now' }).waitFor({ timeout: 60_000 });
    await page.getByLabel('Email address').fill(DEMO_STUDENT.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
    await page.getByRole('button', { name: 'Login Now' }).click();

    // Waits well past the bound, so that a failure tells how late the requests were.
    const marks = await dashboardRequestsStarted(page, 30_000).catch(() => {
      throw new Error('The dashboard had not asked for all of its data 30 s after the tap');
    });
    const late = requestsAfterHomeMs(marks);
    assert.ok(
      late <= REQUESTS_WITHIN_MS,
      `The dashboard's last request started ${Math.round(late)} ms after /home`,
    );
    await tilesFilledAt(page, 15_000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await j.screenshot('dashboard-after-login-slow-cpu');
  });
});
