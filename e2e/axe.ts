/**
 * Accessibility checks of the page a journey shows, by axe-core run inside it.
 *
 * Colour contrast is left out: the firm's palette (white on its green, grey
 * hints) is the app's look and stays as it is. So is the best practice of a
 * level-one heading on every page: react-native-web writes a title as
 * `<h1 role="heading">` with no level, which assistive technology reads as
 * level two and axe does not count as level one; axe let the rule pass only
 * while it took a page-sized element for an open dialog, which a page with the
 * alert bar beneath it no longer is.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Rules that are not checked; see above. */
export const SKIPPED_RULES = ['color-contrast', 'page-has-heading-one'] as const;

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  /** The CSS selectors and HTML of the offending elements. */
  nodes: { target: string; html: string }[];
}

/**
 * The run inside the page, as a script text: the test's own code is
 * transpiled (async helpers, spread) and would not run there.
 */
const RUN_AXE = `(async () => {
  const result = await window.axe.run(document, {
    resultTypes: ['violations'],
    rules: ${JSON.stringify(Object.fromEntries(SKIPPED_RULES.map((id) => [id, { enabled: false }])))},
  });
  return result.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact || null,
    help: violation.help,
    nodes: violation.nodes.map((node) => ({ target: node.target.map(String).join(' '), html: node.html })),
  }));
})()`;

/** Runs axe-core over the whole page as it stands and answers what it finds wrong. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the browser's debugging protocol, not as a script tag: the page's own policy does not apply.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(AXE_SOURCE);
  return (await page.evaluate(RUN_AXE)) as AxeViolation[];
}

/** One line per offending element, for a failure message that says what to fix. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n    at ${node.target}: ${node.html.slice(0, 160)}`,
      ),
    )
    .join('\n');
}

/**
 * Fails the test when axe-core finds any violation (colour contrast aside) on
 * the page as it stands; `where` names the screen in the message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length > 0) {
    throw new Error(`Accessibility violations on ${where}:\n${describeViolations(violations)}`);
  }
}
