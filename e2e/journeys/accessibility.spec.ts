import { expect, test } from '../fixtures';
import { controlsNamedOnlyByIcon, seriousViolations } from '../support/accessibility';
import { storeAppData, storeCredentials } from '../support/stored_session';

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
