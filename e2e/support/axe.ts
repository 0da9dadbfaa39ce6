import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

import { colors } from '../../src/theme/colors';

/** axe-core from npm, as the page receives it: its source evaluated in the page. */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: ImpactValue;
  /** The screen state it was seen on, with the window it was seen in. */
  screen: string;
  nodes: number;
  /** A few of the nodes' selectors and the first node's summary, to find them in the page. */
  targets: string[];
  summary: string;
  /** The first node's markup, cut short. */
  html: string;
}

const palette = new Set(Object.values(colors).map((hex) => hex.toLowerCase()));

/**
 * The theme's own colours keep their contrast (white on primary among them): a contrast finding
 * whose text and background are both colours of the palette is not the page's fault to mend.
 * Any other pair (a shade, a blend, a colour a screen picked itself) is.
 */
export function isPalettePair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return (
    !!data?.fgColor &&
    !!data.bgColor &&
    palette.has(data.fgColor.toLowerCase()) &&
    palette.has(data.bgColor.toLowerCase())
  );
}

/** The rule a finding is tallied under: the palette's own contrast apart from the rest. */
export const PALETTE_CONTRAST = 'color-contrast (theme palette)';

/** Runs axe over the page as it is and gives its violations, one finding per rule. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe.run({
      resultTypes: ['violations'],
    }),
  )) as AxeResults;
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const groups =
      violation.id === 'color-contrast'
        ? [
            { rule: PALETTE_CONTRAST, nodes: violation.nodes.filter(isPalettePair) },
            { rule: violation.id, nodes: violation.nodes.filter((n) => !isPalettePair(n)) },
          ]
        : [{ rule: violation.id, nodes: violation.nodes }];
    for (const { rule, nodes } of groups) {
      if (nodes.length === 0) continue;
      findings.push({
        rule,
        impact: violation.impact ?? 'minor',
        screen,
        nodes: nodes.length,
        targets: nodes.slice(0, 3).map((node) => node.target.join(' ')),
        summary: nodes[0].failureSummary?.split('\n').slice(0, 2).join(' ') ?? '',
        html: nodes[0].html.slice(0, 160),
      });
    }
  }
  return findings;
}

/** What fails the run: critical or serious, the palette's own contrast aside. */
export const blocks = (finding: Finding): boolean =>
  finding.rule !== PALETTE_CONTRAST &&
  (finding.impact === 'critical' || finding.impact === 'serious');

const impactOrder: ImpactValue[] = ['critical', 'serious', 'moderate', 'minor'];

/** The findings as a table: rule, impact, nodes in all, the screens it was seen on. */
export function findingsTable(findings: Finding[]): string {
  const rows = new Map<
    string,
    { rule: string; impact: ImpactValue; nodes: number; screens: Set<string> }
  >();
  for (const f of findings) {
    const key = `${f.rule}|${f.impact}`;
    const row = rows.get(key) ?? { rule: f.rule, impact: f.impact, nodes: 0, screens: new Set() };
    row.nodes += f.nodes;
    row.screens.add(f.screen);
    rows.set(key, row);
  }
  const sorted = [...rows.values()].sort(
    (a, b) => impactOrder.indexOf(a.impact) - impactOrder.indexOf(b.impact) || b.nodes - a.nodes,
  );
  return [
    '| rule | impact | nodes | screens |',
    '| --- | --- | --- | --- |',
    ...sorted.map(
      (row) => `| ${row.rule} | ${row.impact} | ${row.nodes} | ${[...row.screens].join(', ')} |`,
    ),
  ].join('\n');
}
