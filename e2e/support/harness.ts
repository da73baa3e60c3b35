import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { describeFindings, runAxe, unexpectedFindings } from './axe.ts';
import { launchBrowser } from './browser.ts';
import { openStaffConsole, type StaffConsole } from './console.ts';
import { repoRoot, type RunningService, startService } from './service.ts';

export const VIEWPORT = { width: 412, height: 915 };
export const DEMO_STUDENT = {
  email: process.env.VELMORA_DEMO_EMAIL ?? 'demo@velmora.example',
  password: process.env.VELMORA_DEMO_PASSWORD ?? 'student123',
};

const artifacts = path.join(repoRoot, 'e2e', 'artifacts');
const screenshots = path.join(artifacts, 'screenshots');
const failures = path.join(artifacts, 'failures');
const axeReports = path.join(artifacts, 'axe');

export interface Journey {
  page: Page;
  context: BrowserContext;
  service: RunningService;
  /** Opens a path of the app, e.g. "/" or "/home". */
  open(appPath?: string): Promise<void>;
  /** Logs the demo student (or the given account) in through the login screen. */
  logIn(account?: { email: string; password: string }): Promise<void>;
  /**
   * Keeps a screenshot of the page under e2e/artifacts/screenshots, then checks the screen
   * with axe (see checkA11y).
   */
  screenshot(name: string): Promise<void>;
  /**
   * Runs axe-core on the screen as it is now, keeps its findings under e2e/artifacts/axe and
   * fails on any WCAG A/AA violation other than the contrast of the design's own colours.
   */
  checkA11y(name: string): Promise<void>;
  /** Every API request the page has sent so far, as "METHOD /path?query". */
  apiRequests(): string[];
  /**
   * Opens the staff console at laptop width in a browser context of its own, beside the
   * phone-sized app; it is closed with the journey.
   */
  openConsole(): Promise<StaffConsole>;
}

type JourneyBody = (journey: Journey) => Promise<void>;

/**
 * A group of browser journeys against one service with a fresh database (or the service
 * `options.start` gives). Each journey gets
 * its own browser context (empty local storage) at a phone-sized viewport; a failing journey
 * leaves a screenshot under e2e/artifacts/failures.
 */
export function journeys(
  title: string,
  define: (journey: (name: string, body: JourneyBody) => void) => void,
  options: { start?: () => Promise<RunningService> } = {},
): void {
  describe(title, () => {
    let service: RunningService | undefined;
    let browser: Browser | undefined;

    before(async () => {
      service = await (options.start ?? (() => startService()))();
      browser = await launchBrowser();
    });

    after(async () => {
      await browser?.close();
      await service?.stop();
    });

    define((name, body) => {
      it(name, { timeout: 120_000 }, async () => {
        if (!browser || !service) throw new Error('The service or the browser did not start');
        const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
        context.setDefaultTimeout(15_000);
        const page = await context.newPage();
        const consoles: StaffConsole[] = [];
        const journey = makeJourney(page, context, service, async () => {
          const opened = await openStaffConsole(browser!, service!, slug);
          consoles.push(opened);
          return opened;
        });
        try {
          await body(journey);
        } catch (error) {
          mkdirSync(failures, { recursive: true });
          await page
            .screenshot({ path: path.join(failures, `${slug(title)}--${slug(name)}.png`) })
            .catch(() => undefined);
          for (const [index, opened] of consoles.entries()) {
            await opened.page
              .screenshot({
                path: path.join(
                  failures,
                  `${slug(title)}--${slug(name)}--console-${index + 1}.png`,
                ),
              })
              .catch(() => undefined);
          }
          throw error;
        } finally {
          for (const opened of consoles) await opened.context.close();
          await context.close();
        }
      });
    });
  });
}

function makeJourney(
  page: Page,
  context: BrowserContext,
  service: RunningService,
  openConsole: () => Promise<StaffConsole>,
): Journey {
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      requests.push(`${request.method()} ${url.pathname.slice(4)}${url.search}`);
    }
  });
  const journey: Journey = {
    page,
    context,
    service,
    async open(appPath = '/') {
      await page.goto(service.baseUrl + appPath);
    },
    async logIn(account = DEMO_STUDENT) {
      await journey.open('/');
      await page.getByRole('button', { name: 'Login Now' }).waitFor();
      await page.getByLabel('Email address').fill(account.email);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Login Now' }).click();
      await page.waitForURL('**/home');
    },
    async screenshot(name) {
      mkdirSync(screenshots, { recursive: true });
      // Paper's floating labels and the screens' entry animations settle within this time.
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(screenshots, `${slug(name)}.png`) });
      await journey.checkA11y(name);
    },
    async checkA11y(name) {
      const findings = await runAxe(page);
      mkdirSync(axeReports, { recursive: true });
      writeFileSync(path.join(axeReports, `${slug(name)}.json`), JSON.stringify(findings, null, 2));
      const unexpected = unexpectedFindings(findings);
      if (unexpected.length > 0) {
        throw new Error(`Accessibility violations on "${name}":\n${describeFindings(unexpected)}`);
      }
    },
    apiRequests: () => [...requests],
    openConsole,
  };
  return journey;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
