import fs from 'node:fs';
import type { Frame, Page } from 'playwright-core';

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string | null; help: string; nodes: { html: string }[] };

/**
 * The serious and critical axe-core findings on what the page or frame shows
 * now (or only within the element a selector names), one line each. Evaluated through the driver, so the page's own
 * script policy does not apply to it.
 */
export async function seriousViolations(target: Page | Frame, within?: string): Promise<string[]> {
  await target.evaluate(AXE);
  // A string, so that the test's own transpiler leaves it as the browser must run it.
  const context = within ? JSON.stringify(within) : 'document';
  const violations = (await target.evaluate(`axe.run(${context}).then((r) => r.violations)`)) as Violation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
}
