// The accessibility engine run inside a page under test, on the rules of WCAG 2.1 A and AA.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const source = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  id: string;
  help: string;
  targets: string[];
}

/** The rules broken inside `within` (the whole page when left out), with the elements that break them. */
export async function axeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  // Evaluated, not added as a script tag, so the page's own content policy does not refuse it.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(source);
  return page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe;
    const results = await axe.run(context ?? document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
    });
    return results.violations.map((v) => ({
      id: v.id,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
    interface AxeResults {
      violations: { id: string; help: string; nodes: { target: string[] }[] }[];
    }
  }, within);
}
