import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The WCAG 2.1 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text colours the app's design prescribes although they stay below the AA contrast ratio;
 * the README's accessibility note lists the same. A contrast finding is let through only when
 * its text has one of these colours (on the given background, where one is named). Every other
 * finding, contrast included, fails the check.
 */
export const DESIGN_COLOURS_BELOW_AA: readonly { text: string; on?: string; where: string }[] = [
  { text: '#9e9e9e', where: 'grey captions, dates and hints' },
  { text: '#bdbdbd', where: 'grey 400 captions of figure cards' },
  { text: '#757575', where: 'grey 600 captions on tinted dashboard cards' },
  { text: '#6b7db3', where: 'muted text: field labels, secondary texts of the sign-in screens' },
  { text: '#ef4444', where: 'error texts (error colour)' },
  { text: '#f44336', where: 'red status texts and chips (absent, due, wrong)' },
  { text: '#4caf50', where: 'green status texts and chips (present, paid, correct)' },
  { text: '#ff9800', where: 'orange marks and pending chips' },
  { text: '#ffc107', where: 'amber "Show Explanation"' },
  { text: '#2196f3', where: 'blue duration chips and links' },
  { text: '#0ea5e9', where: 'sky blue badge of class notices' },
  { text: '#f9a825', where: 'gold of the first place in the Hall of Fame' },
  { text: '#a0522d', where: 'bronze of the third place in the Hall of Fame' },
  { text: '#10b981', on: '#e2f7f0', where: 'success colour on its 12 % tint: "Approved"' },
  { text: '#f59e0b', on: '#fef3e2', where: 'warning colour on its 12 % tint: "Pending Review"' },
  { text: '#8c8c8c', on: '#ffffff', where: 'black at 45 % on white: dates of own activities' },
  { text: '#009688', on: '#e6f5f3', where: 'teal on its 10 % tint: test series dates, paid' },
  { text: '#ffffff', on: '#f44336', where: 'white on red: the "Logout" button' },
  { text: '#ffffff', on: '#ff9800', where: 'white on orange: the "Explore More" button' },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; detail: string }[];
}

/** Runs axe-core on the page as it is now and returns every WCAG A/AA violation. */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe.run({
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    WCAG_TAGS,
  );
  return results.violations.map(toFinding);
}

/** The findings with the allowed contrast of design colours taken out. */
export function unexpectedFindings(findings: AxeFinding[]): AxeFinding[] {
  return findings
    .map((finding) =>
      finding.rule === 'color-contrast'
        ? { ...finding, nodes: finding.nodes.filter((node) => !isDesignColour(node.detail)) }
        : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
}

/** One readable line per failing element. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .flatMap((f) =>
      f.nodes.map((n) => `- ${f.rule} (${f.impact}): ${n.target} ${n.detail}\n    ${n.html}`),
    )
    .join('\n');
}

function toFinding(result: Result): AxeFinding {
  return {
    rule: result.id,
    impact: result.impact ?? 'minor',
    help: result.help,
    nodes: result.nodes.map((node) => ({
      target: node.target.join(' '),
      html: node.html.slice(0, 200),
      detail: result.id === 'color-contrast' ? contrastDetail(node) : (node.failureSummary ?? ''),
    })),
  };
}

/** "text #rrggbb on #rrggbb ratio" of a contrast finding. */
function contrastDetail(node: NodeResult): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number };
  return `text ${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'} ${data?.contrastRatio ?? '?'}:1`;
}

function isDesignColour(detail: string): boolean {
  const [, text, on] = /^text (\S+) on (\S+)/.exec(detail) ?? [];
  return DESIGN_COLOURS_BELOW_AA.some(
    (colour) => colour.text === text && (colour.on === undefined || colour.on === on),
  );
}
