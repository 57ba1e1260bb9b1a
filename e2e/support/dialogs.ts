import type { Locator, Page } from '@playwright/test';

import { expect } from '../fixtures';

/** Presses Tab until the control named `name` has the focus; every stop on the way lies inside the element of test id `within`. */
export async function tabTo(page: Page, within: string, name: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate((testId) => {
      const el = document.activeElement as HTMLElement | null;
      const dialog = document.querySelector(`[data-testid="${testId}"]`);
      return { inside: !!el && !!dialog?.contains(el), name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '' };
    }, within);
    expect(focused.inside, `focus left the dialog at "${focused.name}"`).toBe(true);
    if (focused.name === name) return;
  }
  throw new Error(`"${name}" was not reached with Tab`);
}

/** Goes once round the dialog of test id `within` with Tab and once with Shift+Tab; no stop lies outside it. */
export async function tabGoesRoundInside(page: Page, within: string): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = new Set<string>();
    for (let i = 0; i < 60; i += 1) {
      await page.keyboard.press(key);
      const focused = await page.evaluate((testId) => {
        const el = document.activeElement as HTMLElement | null;
        const dialog = document.querySelector(`[data-testid="${testId}"]`);
        return { inside: !!el && !!dialog?.contains(el), id: el ? `${el.dataset.testid ?? ''}|${el.getAttribute('aria-label') ?? el.textContent ?? ''}` : '' };
      }, within);
      expect(focused.inside, `${key} left the dialog at "${focused.id}"`).toBe(true);
      if (seen.has(focused.id)) break;
      seen.add(focused.id);
    }
  }
}

/** The names of the controls with `role` that the browser's accessibility tree exposes (Chromium). */
export async function exposedNames(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => n.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

/**
 * While a dialog is open, `behind` (a control of the page under it, whose accessible name matches
 * `name`) is out of reach: inert, so that neither a focus call nor the accessibility tree reaches it.
 */
export async function expectHiddenBehindDialog(page: Page, behind: Locator, name: RegExp): Promise<void> {
  const own = (await behind.getAttribute('aria-label')) ?? (await behind.textContent()) ?? '';
  expect(own, 'the pattern names the control behind').toMatch(name);
  expect(await behind.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await behind.evaluate((el) => (el as HTMLElement).focus());
  await expect(behind).not.toBeFocused();
  expect((await exposedNames(page, 'button')).filter((n) => name.test(n))).toEqual([]);
}

/** The frame of the open modal dialog with this accessible name. */
export const modalDialog = (page: Page, name: string): Locator => page.locator(`[role="dialog"][aria-modal="true"][aria-label="${name}"]`);
