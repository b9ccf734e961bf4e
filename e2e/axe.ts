// Runs axe-core inside a page and turns its findings into readable lines.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export type Finding = { rule: string; impact: string; help: string; elements: string[] };

const BLOCKING = new Set(['serious', 'critical']);
// Moderate, but the landmarks are there so that nothing falls outside them.
const ALWAYS_BLOCKING = new Set(['region', 'page-has-heading-one']);

/** Injects axe-core once per document and checks the whole page (WCAG 2.1 A and AA, plus best practices). */
export async function checkPage(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const result = await run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      elements: v.nodes.map((n) => {
        // The element by its test id or tag and its text, which say more than axe's generated selector.
        const el = document.querySelector(String(n.target[n.target.length - 1]));
        const name = el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? String(n.target);
        const text = (el?.textContent ?? '').trim().slice(0, 60);
        const ratio = (n.any[0]?.data as { contrastRatio?: number } | undefined)?.contrastRatio;
        return `${name} "${text}"${ratio ? ` at ${ratio}:1` : ''} (${n.target.join(' ')})`;
      }),
    }));
  });
}

/** The findings that fail the check: serious or critical ones and content outside landmarks, without `except` rules. */
export function blocking(findings: Finding[], except: string[] = []): Finding[] {
  return findings.filter(
    (f) => (BLOCKING.has(f.impact) || ALWAYS_BLOCKING.has(f.rule)) && !except.includes(f.rule),
  );
}

/** One line per element: "screen: rule (impact): element". */
export function describeFindings(screen: string, findings: Finding[]): string[] {
  return findings.flatMap((f) =>
    f.elements.map((el) => `${screen}: ${f.rule} (${f.impact}, ${f.help}): ${el}`),
  );
}
