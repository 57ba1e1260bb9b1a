/*
 * Scans the photos, the open gallery, the documents and the progress tab for accessibility faults,
 * once per theme. Each view is first brought to a settled state with its images or maps in place,
 * then its findings are stored under its name. Nothing is asserted about them until the end, so
 * one run reports the faults of all four views.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { controlsNamedOnlyByIcon, seriousViolations } from '../support/accessibility';
import { detailFixtures, openDetail } from '../support/detail';

async function showTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`detail.tab.${key}`).click();
  await expect(page.getByTestId(`detail.tab.${key}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`detail.page.${key}`)).toBeInViewport();
}

/**
 * Joins both checks into one list, so an empty list means that neither found anything.
 */
const findingsOf = async (page: Page) => [...(await seriousViolations(page)), ...(await controlsNamedOnlyByIcon(page))];

for (const themeMode of ['light', 'dark'] as const) {
  test(`the photos, the gallery, the documents and the progress with its maps in the ${themeMode} theme have no serious accessibility faults`, async ({
    page,
    service,
  }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id, { themeMode });
    const findings: Record<string, string[]> = {};

    await showTab(page, 'photos');
    // Scanning before the three images exist would check placeholders instead of the finished
    // grid.
    await expect(page.locator('[data-testid^="detail.photos."][data-testid$=".image"] img')).toHaveCount(3);
    findings.photos = await findingsOf(page);

    await page.getByTestId('detail.photos.0').click();
    await expect(page.locator('[data-testid="gallery.page.0"] img')).toBeVisible();
    findings.gallery = await findingsOf(page);
    await page.keyboard.press('Escape');
    // The gallery must be gone before the next tab is clicked, as it could still cover the tab
    // bar.
    await expect(page.getByTestId('gallery')).toHaveCount(0);

    await showTab(page, 'documents');
    await expect(page.locator('[data-testid^="detail.documents."][data-testid$=".image"] img')).toHaveCount(2);
    findings.documents = await findingsOf(page);

    await showTab(page, 'progress');
    // Ids with a hyphen are left out, so that parts within a map don't add to the count of two.
    await expect(page.locator('[data-testid^="storage.map."]:not([data-testid*="-"])')).toHaveCount(2);
    findings.progress = await findingsOf(page);

    // Every view has a key here, even with an empty list; dropping the empty ones leaves just the
    // views with faults to compare with the empty object.
    expect(Object.fromEntries(Object.entries(findings).filter(([, f]) => f.length > 0))).toEqual({});
  });
}
