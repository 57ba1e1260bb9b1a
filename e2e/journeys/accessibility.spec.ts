import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { storeAppData, storeCredentials } from '../support/stored_session';

/** The critical and serious findings of an axe scan of the whole page, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 160)}`));
}

/**
 * Controls whose only name is an icon. Axe counts an icon font's glyph as a name, so it passes a
 * button that a screen reader announces as nothing useful; this finds them.
 */
function controlsNamedOnlyByIcon(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const privateUse = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
    return Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], [role="link"], input'))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const name = el.getAttribute('aria-label') ?? (el instanceof HTMLInputElement ? '' : el.textContent ?? '');
        return name.replace(privateUse, '').trim() === '';
      })
      .map((el) => el.dataset.testid ?? el.outerHTML.slice(0, 120));
  });
}

for (const themeMode of ['light', 'dark'] as const) {
  test.describe(`in the ${themeMode} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await storeAppData(page, { themeMode });
    });

    test('the login screen has no serious accessibility faults and every control has a name', async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByTestId('login.submit')).toBeVisible();

      expect(await seriousViolations(page)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page)).toEqual([]);
      await expect(page.getByRole('button', { name: 'Zobrazit heslo' })).toBeVisible();
      await page.getByTestId('login.password.toggle').click();
      await expect(page.getByRole('button', { name: 'Skrýt heslo' })).toBeVisible();
    });

    test('the settings screen has no serious accessibility faults and every control has a name', async ({ page }) => {
      await storeCredentials(page, { login: 'technik', password: 'technik123' });
      await page.goto('/home');
      await expect(page.getByTestId('screen.home')).toBeVisible();
      await page.getByRole('button', { name: 'Nastavení' }).click();
      await expect(page.getByTestId('settings.version.api')).toBeVisible();

      expect(await seriousViolations(page)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page)).toEqual([]);
      await expect(page.getByRole('switch', { name: 'Vyžadovat potvrzení při zahájení editace' })).toBeVisible();
    });
  });
}
