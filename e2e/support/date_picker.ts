import type { Page } from '@playwright/test';

import { expect } from '../fixtures';

/** The years the open date picker offers: opens its year list and reads its first and last entry. */
export async function offeredYears(page: Page): Promise<{ first: number; last: number }> {
  await page.getByRole('button', { name: /^\S+ \d{4}$/ }).filter({ visible: true }).first().click();
  const years = page.getByRole('button', { name: /^\d{4}$/ });
  await expect(years.first()).toBeVisible();
  // The list draws only the years near what it shows: scrolled to an end, it draws that end, and
  // the years drawn inside its box are those it shows there.
  const shownAt = async (where: 'top' | 'bottom') => {
    await years.first().evaluate((button, to) => {
      let list = button.parentElement;
      while (list && list.scrollHeight <= list.clientHeight + 1) list = list.parentElement;
      if (!list) throw new Error('the year list does not scroll');
      list.dataset.yearList = 'true';
      list.scrollTop = to === 'top' ? 0 : list.scrollHeight;
    }, where);
    const inView = () =>
      page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('[data-year-list]');
        if (!list) return [];
        const box = list.getBoundingClientRect();
        return Array.from(list.querySelectorAll('[role="button"][aria-label]'))
          .filter((el) => /^\d{4}$/.test(el.getAttribute('aria-label') ?? ''))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > box.top + 1 && r.top < box.bottom - 1;
          })
          .map((el) => Number(el.getAttribute('aria-label')));
      });
    await expect.poll(async () => (await inView()).length).toBeGreaterThan(2);
    const shown = await inView();
    return where === 'top' ? Math.min(...shown) : Math.max(...shown);
  };
  const first = await shownAt('top');
  // The list grows as it draws more years: scrolled to its end until the end stays put.
  let last = await shownAt('bottom');
  for (let seen = Number.NaN; seen !== last; ) [seen, last] = [last, await shownAt('bottom')];
  return { first, last };
}
