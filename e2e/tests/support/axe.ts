import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** axe-core's script, evaluated in the page: the app's content policy refuses added script tags. */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets the app is held to: WCAG 2.0 / 2.1 A and AA, and the 2.2 touch-target size. */
const STANDARDS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** How bad a finding is, as axe-core grades it; the two worst fail a journey. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** One failing rule on one screen, as a person reads it in a test report. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/**
 * Runs axe-core over what the page shows now and gives back the serious and critical
 * findings. `exclude` names parts of the page that are not the app's (the developer panel).
 */
export async function axeFindings(page: Page, exclude: string[] = []): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const result = await page.evaluate(
    ([standards, left]) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
      const context = left.length ? { include: [document], exclude: left.map((selector) => [selector]) } : document;
      return axe.run(context, { runOnly: { type: 'tag', values: standards }, resultTypes: ['violations'] });
    },
    [STANDARDS, exclude] as const,
  );
  return (result as AxeResult).violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map(
        (node) => `${node.target.join(' >> ')}${node.failureSummary ? `: ${firstLine(node.failureSummary)}` : ''}`,
      ),
    }));
}

function firstLine(summary: string): string {
  return summary
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^Fix (any|all)/.test(line))
    .join(' ');
}

/** A finding as one readable block: the rule, then each element it found. */
export function describeFinding(finding: AxeFinding): string {
  return [`[${finding.impact}] ${finding.rule}: ${finding.help}`, ...finding.targets.map((t) => `    - ${t}`)].join(
    '\n',
  );
}
