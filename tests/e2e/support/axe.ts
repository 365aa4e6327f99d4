import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
  /** What axe found wrong at the first node, for the failure message. */
  firstFailure: string;
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

interface AxeResults {
  violations: AxeResult[];
  incomplete?: AxeResult[];
  passes?: AxeResult[];
}

declare global {
  interface Window {
    axe?: { run(context?: unknown, options?: unknown): Promise<AxeResults> };
  }
}

const AXE_SCRIPT = resolve(import.meta.dirname, '../../../node_modules/axe-core/axe.min.js');

async function withAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: AXE_SCRIPT });
}

/** Runs axe-core on the page and gives back its serious and critical violations. */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  await withAxe(page);
  const violations = await page.evaluate(async () => {
    const results = await window.axe!.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => JSON.stringify(n.target)),
      firstFailure: v.nodes[0]?.failureSummary ?? '',
    }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Checks the text of the elements matched by `selector` against axe-core's enhanced contrast
 * rule (7:1, 4.5:1 for large text). `passed` counts the nodes that were checked and met it;
 * `problems` names those that did not, and those axe could not decide (which count as failing:
 * a contrast nobody can measure is no contrast one can rely on).
 */
export async function enhancedContrast(page: Page, selector: string): Promise<{ passed: number; problems: string[] }> {
  await withAxe(page);
  return page.evaluate(async (include) => {
    const results = await window.axe!.run(
      { include: [[include]] },
      { runOnly: { type: 'rule', values: ['color-contrast-enhanced'] }, resultTypes: ['violations', 'incomplete', 'passes'] },
    );
    const nodes = (list: AxeResult[] | undefined) => (list ?? []).flatMap((r) => r.nodes);
    return {
      passed: nodes(results.passes).length,
      problems: [...nodes(results.violations), ...nodes(results.incomplete)].map((n) => `${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`),
    };
  }, selector);
}
