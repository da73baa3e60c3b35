// The staff console beside the student app in a journey: its own browser context (its own
// cookies) at laptop width, logged in as one of the demo staff, with axe-core run on every
// page kept as a screenshot and no allowance of any kind.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { describeFindings, runAxe } from './axe.ts';
import { repoRoot, type RunningService, staffDir } from './service.ts';

export const CONSOLE_VIEWPORT = { width: 1366, height: 850 };

export const DEMO_STAFF_PASSWORD = process.env.VELMORA_DEMO_STAFF_PASSWORD ?? 'staff-demo-123';
export type DemoRole = 'owner' | 'office' | 'moderator' | 'teacher';

const artifacts = path.join(repoRoot, 'e2e', 'artifacts');

export interface StaffConsole {
  page: Page;
  context: BrowserContext;
  /** Opens a page of the console, e.g. "/" or "/fee-payments?status=all". */
  open(consolePath?: string): Promise<void>;
  /** Logs in as the demo account of a role through the log-in page. */
  logIn(role: DemoRole): Promise<void>;
  /** Keeps a screenshot under e2e/artifacts/screenshots, then checks the page with axe. */
  screenshot(name: string): Promise<void>;
  /** Fails on any WCAG A/AA finding of axe-core on the page as it is now. */
  checkA11y(name: string): Promise<void>;
}

export function requireStaffBuild(): void {
  if (!existsSync(path.join(staffDir(), 'index.html'))) {
    throw new Error(
      `No build of the staff console in ${staffDir()}. Build it first: npm run build:staff (from the repository root).`,
    );
  }
}

export async function openStaffConsole(
  browser: Browser,
  service: RunningService,
  slug: (text: string) => string,
): Promise<StaffConsole> {
  requireStaffBuild();
  // With less motion asked for, the console draws its modals and notifications without their
  // transitions, so a screenshot and axe never read one half faded in.
  const context = await browser.newContext({
    viewport: CONSOLE_VIEWPORT,
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const staffConsole: StaffConsole = {
    page,
    context,
    async open(consolePath = '/') {
      await page.goto(`${service.baseUrl}/staff${consolePath === '/' ? '/' : consolePath}`);
    },
    async logIn(role) {
      await staffConsole.open('/login');
      await page.getByLabel('E-mail').fill(`${role}@velmora.example`);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_STAFF_PASSWORD);
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByRole('heading', { name: /^Welcome, / }).waitFor();
    },
    async screenshot(name) {
      mkdirSync(path.join(artifacts, 'screenshots'), { recursive: true });
      // Mantine's transitions (modals, menus, notifications) settle within this time.
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, 'screenshots', `${slug(name)}.png`) });
      await staffConsole.checkA11y(name);
    },
    async checkA11y(name) {
      const findings = await runAxe(page);
      mkdirSync(path.join(artifacts, 'axe'), { recursive: true });
      writeFileSync(
        path.join(artifacts, 'axe', `${slug(name)}.json`),
        JSON.stringify(findings, null, 2),
      );
      if (findings.length > 0) {
        throw new Error(`Accessibility violations on "${name}":\n${describeFindings(findings)}`);
      }
    },
  };
  return staffConsole;
}
