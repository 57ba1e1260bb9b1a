import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { controlsNamedOnlyByIcon, seriousViolations } from '../support/accessibility';
import { detailFixtures, detailRequests, openDetail, tabKeys, technik } from '../support/detail';
import { settledSince } from '../support/request_log';
import { storeCredentials } from '../support/stored_session';

/**
 * The click alone doesn't prove that the page has moved. The selected state shows that the tab
 * took the click, and the viewport check shows that its page has arrived, so a scan that follows
 * sees this tab and not the one before.
 */
async function showTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`detail.tab.${key}`).click();
  await expect(page.getByTestId(`detail.tab.${key}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`detail.page.${key}`)).toBeInViewport();
}

// One test per theme, since contrast depends on the colours in use and a fault in one theme
// needn't occur in the other.
for (const themeMode of ['light', 'dark'] as const) {
  test(`every detail tab in the ${themeMode} theme has no serious accessibility faults and names every control`, async ({
    page,
    service,
  }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id, { themeMode });
    const findings: Record<string, string[]> = {};
    for (const key of tabKeys) {
      await showTab(page, key);
      const found = [...(await seriousViolations(page)), ...(await controlsNamedOnlyByIcon(page))];
      // Only tabs with faults get a key, so the final comparison with an empty object prints just
      // the tabs concerned.
      if (found.length > 0) findings[key] = found;
    }
    // The edit guard's dialog too.
    await showTab(page, 'info');
    await page.getByTestId('detail.field.subject.edit').click();
    // The scan must wait for the slider, or it would look at the tab before the dialog has opened.
    await expect(page.getByTestId('slideToConfirm.slider')).toBeVisible();
    const dialog = [...(await seriousViolations(page)), ...(await controlsNamedOnlyByIcon(page))];
    if (dialog.length > 0) findings.guard = dialog;
    expect(findings).toEqual({});
  });
}

test('every text of the detail follows the font size', async ({ browser, service }) => {
  const { showcase } = await detailFixtures(service);
  /** The font sizes of the texts of the order and customer tabs, in document order, icons left out. */
  const sizes = async (fontSize: 'small' | 'big') => {
    // Each size gets a fresh context, so nothing stored by the run with the other size carries
    // over.
    const context = await browser.newContext();
    const page = await context.newPage();
    await openDetail(page, showcase.id, { fontSize });
    // The customer page is brought into view before measuring because its texts are compared
    // together with those of the info page.
    await showTab(page, 'customer');
    const found = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="screen.contract"] *'))
        .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
        // Other pages are drawn in the background, and what they hold depends on timing (images in view).
        .filter((el) => {
          const owner = el.closest<HTMLElement>('[data-testid^="detail.page."]');
          return !owner || owner.dataset.testid === 'detail.page.info' || owner.dataset.testid === 'detail.page.customer';
        })
        .map((el) => ({ text: el.textContent ?? '', style: getComputedStyle(el) }))
        // Icons are glyphs of the private use area in a font of fixed sizes.
        .filter(({ text }) => !/^[\uE000-\uF8FF\uDB80-\uDBFF\uDC00-\uDFFF]+$/.test(text))
        .map(({ text, style }) => `${text.slice(0, 30)}|${parseFloat(style.fontSize)}`),
    );
    await context.close();
    return found;
  };
  const small = await sizes('small');
  const big = await sizes('big');
  // An empty list would pass the comparison below without proving anything, hence the lower bound.
  expect(big.length).toBeGreaterThan(20);
  // The two lists are paired by index, which only makes sense when both runs found the same number
  // of texts.
  expect(big.length).toBe(small.length);
  const unscaled = big.filter((b, i) => {
    const [, bigSize] = b.split('|');
    const [, smallSize] = small[i].split('|');
    // The big setting must add exactly 4 px to each text: 14 against 18 passes, while 14 against
    // 14 marks a text with a hard-coded size.
    return Number(bigSize) - Number(smallSize) !== 4;
  });
  expect(unscaled).toEqual([]);
});

test('the keyboard reaches every tab and every pencil, and passes the edit guard', async ({ page, service }) => {
  const { showcase } = await detailFixtures(service);
  await openDetail(page, showcase.id);
  // Tabs come from the known keys, pencils from what the info page really shows, so a new field's
  // pencil is covered without a change here.
  const wanted = new Set([
    ...tabKeys.map((k) => `detail.tab.${k}`),
    ...(await page.locator('[data-testid="detail.page.info"] [data-testid$=".edit"]').evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset.testid ?? ''),
    )),
  ]);
  // Reading the pencils doesn't wait for them to appear; this bound catches a set gathered too
  // early or with a selector that no longer matches.
  expect(wanted.size).toBeGreaterThan(14);
  const reached = new Set<string>();
  // Stops as soon as everything wanted has had the focus; 80 presses is the limit that keeps an
  // unreachable control or a focus trap from looping forever.
  for (let i = 0; i < 80 && [...wanted].some((w) => !reached.has(w)); i++) {
    await page.keyboard.press('Tab');
    // A focused element without a test id yields an empty string, which is harmless since the
    // wanted ids all have text in them.
    const id = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');
    reached.add(id);
  }
  expect([...wanted].filter((w) => !reached.has(w))).toEqual([]);

  // A tab opened with the keyboard, and its pencils reached from there.
  await page.getByTestId('detail.tab.customer').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail.tab.customer')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('detail.page.customer')).toBeInViewport();

  // The guard's slider moves with the arrow keys.
  await page.getByTestId('detail.field.note.edit').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('slideToConfirm.slider').focus();
  // Four steps to the right have to complete the slide; the focus landing in the note's input
  // proves that the guard let the edit through.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('detail.field.note.input')).toBeFocused();
});

test('the detail, home\'s dialogs and the settings are not loaded with the login; after home draws its first results their code comes once and the detail runs unseen, asking nothing', async ({
  page,
  service,
}) => {
  // In the page: when the first tile and each detail screen were put in, and when each script of the
  // detail was asked for, on one clock.
  await page.addInitScript(() => {
    const marks = { firstTile: null as number | null, detailShown: [] as number[], detailGone: [] as number[] };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    let present = false;
    new MutationObserver(() => {
      if (marks.firstTile === null && document.querySelector('[data-testid^="home.results.tile."]')) marks.firstTile = performance.now();
      const now = document.querySelector('[data-testid="screen.contract"]') !== null;
      if (now !== present) (now ? marks.detailShown : marks.detailGone).push(performance.now());
      present = now;
    }).observe(document, { childList: true, subtree: true });
  });
  const marks = () =>
    page.evaluate(() => {
      const { firstTile, detailShown, detailGone } = (window as unknown as { __marks: { firstTile: number | null; detailShown: number[]; detailGone: number[] } }).__marks;
      const loaded = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'));
      const startTimes = (part: string) => loaded.filter((e) => e.name.includes(`/${part}-`)).map((e) => e.startTime);
      return {
        firstTile,
        detailShown,
        detailGone,
        scripts: startTimes('contract_detail_screen'),
        dialogs: startTimes('home_dialogs'),
        settings: startTimes('settings_screen'),
        // The login's scripts by their names without the content hash.
        names: [...new Set(loaded.map((e) => new URL(e.name).pathname.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '')))].sort(),
      };
    });

  await page.goto('/login');
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await marks()).toEqual({
    firstTile: null,
    detailShown: [],
    detailGone: [],
    scripts: [],
    dialogs: [],
    settings: [],
    names: ['__common', '__expo-metro-runtime', 'entry', 'launch_theme.js'],
  });

  await storeCredentials(page, technik);
  const before = (await service.requests()).length;
  await page.goto('/home');
  await expect(page.locator('[data-testid^="home.results.tile."]').first()).toBeVisible();
  // Drawn once and taken away again, unseen, after the first results; its code asked for once, after them too.
  await expect.poll(async () => (await marks()).detailGone.length, { timeout: 15_000 }).toBe(1);
  await expect.poll(async () => ((m) => [m.dialogs.length, m.settings.length])(await marks()), { timeout: 15_000 }).toEqual([1, 1]);
  await page.waitForTimeout(1000);
  const warm = await marks();
  expect(warm.detailShown).toHaveLength(1);
  expect(warm.scripts).toHaveLength(1);
  expect(warm.scripts[0]).toBeGreaterThanOrEqual(warm.firstTile ?? Infinity);
  expect(warm.detailShown[0]).toBeGreaterThanOrEqual(warm.firstTile ?? Infinity);
  // Home's dialogs and the settings: asked for once each, after the first results too.
  for (const part of [warm.dialogs, warm.settings]) {
    expect(part).toHaveLength(1);
    expect(part[0]).toBeGreaterThanOrEqual(warm.firstTile ?? Infinity);
  }
  // Only what the launch sends: the warm-up asks the service nothing.
  const launch = (await settledSince(service, before)).map((r) => `${r.method} ${r.path}`);
  expect(launch.slice(0, 2)).toEqual(['GET /Auth/check', 'GET /Contracts/search']);
  expect(launch.slice(2).sort()).toEqual(['GET /Contracts/states', 'GET /Contracts/steps']);

  // The opening takes the loaded code and draws the real record.
  await page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])').first().click();
  await expect(page.getByTestId('detail.page.info')).toBeVisible();
  expect((await marks()).scripts).toHaveLength(1);
});

/**
 * How the selected tab's label is drawn: its text's width as drawn (transform included) and as laid
 * out unconstrained in the same font, whether the text overflows its box, and whether the clip
 * around it ends before the text does.
 */
const drawnLabel = (page: Page, label: string) =>
  page.getByTestId(`tab-label-${label}`).evaluate((element) => {
    const text = element.firstChild;
    if (!text) throw new Error('the label has no text');
    const range = document.createRange();
    range.selectNodeContents(text);
    const drawn = range.getBoundingClientRect();
    const free = document.createElement('span');
    const style = getComputedStyle(element);
    Object.assign(free.style, { position: 'absolute', whiteSpace: 'pre', font: style.font, letterSpacing: style.letterSpacing });
    free.textContent = element.textContent;
    document.body.appendChild(free);
    const natural = free.getBoundingClientRect().width;
    free.remove();
    const clip = (element.parentElement ?? element).getBoundingClientRect();
    return {
      short: Math.max(0, natural - drawn.width) > 0.01,
      overflows: element.scrollWidth > element.clientWidth,
      clipped: clip.right < drawn.right - 0.01,
    };
  });

test('the selected tab shows its whole label at every font size chosen in the settings', async ({ page, service }) => {
  const { showcase } = await detailFixtures(service);
  await storeCredentials(page, technik);
  await page.goto('/home');
  const labelSizes: number[] = [];
  for (const fontSize of ['small', 'normal', 'big'] as const) {
    await page.getByTestId('home.appbar.settings').click();
    await page.getByTestId(`settings.fontSize.${fontSize}`).click();
    await page.getByTestId('settings.back').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await page.goto(`/contracts/${showcase.id}`);
    await expect(page.getByTestId('detail.page.info')).toBeVisible();
    labelSizes.push(await page.getByTestId('tab-label-Info').evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
    for (const key of tabKeys) {
      const label = await page.getByTestId(`detail.tab.${key}`).getAttribute('aria-label');
      if (!label) throw new Error(`the tab ${key} has no name`);
      await showTab(page, key);
      // Once the pager's move has run its course, the label is whole.
      await expect
        .poll(() => drawnLabel(page, label), { message: `${label} at the ${fontSize} font size` })
        .toEqual({ short: false, overflows: false, clipped: false });
    }
    await page.goto('/home');
  }
  expect(labelSizes).toEqual([...labelSizes].sort((x, y) => x - y));
  expect(new Set(labelSizes).size).toBe(3);
  expect((await detailRequests(service, showcase.id)).map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
});
