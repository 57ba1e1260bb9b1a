import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The critical and serious findings of an axe scan of the whole page (or of `within`), one line per element. */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const { violations } = await (within ? builder.include(within) : builder).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 160)}`));
}

/**
 * Controls whose only name is an icon. Axe counts an icon font's glyph as a name, so it passes a
 * button that a screen reader announces as nothing useful; this finds them.
 */
export function controlsNamedOnlyByIcon(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((scope) => {
    const privateUse = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
    const root = document.querySelector(scope) ?? document.body;
    return Array.from(root.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], [role="link"], input'))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const name = el.getAttribute('aria-label') ?? (el instanceof HTMLInputElement ? '' : el.textContent ?? '');
        return name.replace(privateUse, '').trim() === '';
      })
      .map((el) => el.dataset.testid ?? el.outerHTML.slice(0, 120));
  }, within);
}
