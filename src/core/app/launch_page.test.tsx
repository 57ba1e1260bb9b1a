/*
 * Holds the static web page against the app's themes and language. It reads public/index.html as
 * plain text and cuts single rules out of the launch style block, with no browser involved, so the
 * page must spell its selectors just as the table below does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildDarkTheme, buildLightTheme } from '@/core/themes/app_theme';

// The web page's own first paint, before the bundle runs: it must look like the app that follows.
const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
/**
 * Without the style block this is an empty text, and both colour tests then fail.
 */
const launchStyle = /<style id="launch">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';

describe('the web page before the app starts', () => {
  test.each([
    ['light', buildLightTheme('normal'), "html {", '.launch-spinner {'],
    ['dark', buildDarkTheme('normal'), "html[data-theme='dark'] {", "html[data-theme='dark'] .launch-spinner {"],
  ])('%s: the page colour and the spinner colour are the theme\'s', (_name, theme, pageRule, spinnerRule) => {
    // Cuts from the selector to the next closing brace; lower case makes #FFF and #fff equal.
    const rule = (selector: string) => launchStyle.slice(launchStyle.indexOf(selector)).split('}')[0].toLowerCase();
    expect(rule(pageRule)).toContain(`background: ${theme.colors.background.toLowerCase()}`);
    expect(rule(spinnerRule)).toContain(`border-top-color: ${theme.colors.primary.toLowerCase()}`);
  });

  test('is Czech, down to the text shown without JavaScript', () => {
    expect(page).toMatch(/<html lang="cs">/);
    expect(/<noscript>([^<]*)<\/noscript>/.exec(page)?.[1]).toBe('Aplikace Zakázky potřebuje zapnutý JavaScript.');
  });
});
