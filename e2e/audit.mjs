// What the accessibility journeys measure in a page: axe-core's findings and
// the size of what a finger must hit.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's serious and critical findings on the page as it is, one line per element. */
export async function seriousViolations(page) {
  // Evaluated rather than added as a script: the page's security policy refuses an inline script it has no hash of.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)} (${n.failureSummary?.split('\n')[1]?.trim()})`),
      );
  });
}

/**
 * Runs in the page: the controls on screen smaller than 44 x 44, as "name (w x h)".
 * A link inside a line of text is exempt, as WCAG exempts it: its size is the line's.
 */
export function smallTargets() {
  const CONTROLS =
    'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="combobox"], [role="menuitem"]';
  const small = [];
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (el.closest('[inert]') || el.getClientRects().length === 0) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'inline') continue;
    const box = el.getBoundingClientRect();
    if (box.width < 44 || box.height < 44) {
      const name = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 40);
      small.push(`${name} (${Math.round(box.width)} x ${Math.round(box.height)})`);
    }
  }
  return small;
}
