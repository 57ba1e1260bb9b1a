// The date fields' inputs are hidden from screen readers (their button speaks for them); their sizes still count.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import type { AppFontSize } from '@/core/models/app_font_size';
import { MemoryLauncher } from '@/core/platform/memory_launcher';
import { testContactDetails as contactDetails } from '@/core/testing/contact_details';
import { ok } from '@/core/testing/fake_service';
import { renderInApp, technik, testContainer } from '@/core/testing/test_app';
import { HomeSearchCardFixture } from '@/features/home/view/widgets/home_search_card_fixture';
import { LoginForm } from '@/features/login/view/widgets/login_form';

const fontSizeOf = (style: unknown) => (StyleSheet.flatten(style as TextStyle) ?? {}).fontSize;

/** The size a label is drawn in: Paper wraps it, so the innermost text that holds it decides. */
function labelSizes(label: string): number[] {
  return screen
    .getAllByText(label, { includeHiddenElements: true })
    .filter((node) => node.props.children === label)
    .map((node) => fontSizeOf(node.props.style) as number);
}

function renderLogin(fontSize: AppFontSize) {
  const { container } = testContainer({ 'GET /Auth/check': () => ok(technik) });
  renderInApp(
    <LoginForm viewModel={container.loginViewModel} contacts={contactDetails} launcher={new MemoryLauncher()} goHome={jest.fn()} />,
    { fontSize },
  );
  // Both inputs empty: the submit shows both error texts.
  fireEvent.press(screen.getByTestId('login.submit'));
  return {
    inputs: ['login.login', 'login.password'],
    labels: ['Login', 'Heslo'],
    floatingLabels: [],
    helpers: ['login.login.error', 'login.password.error'],
  };
}

function renderHomeCard(fontSize: AppFontSize) {
  renderInApp(
    <HomeSearchCardFixture searchText="motor" fromText="01.01.25" toText="31.12.25" />,
    { fontSize },
  );
  return {
    inputs: ['home.search.from.input', 'home.search.to.input', 'home.search.input'],
    labels: ['Hledat (číslo, předmět, zákazník)', 'Předdefinovaný filtr'],
    // The date fields draw one label only, always floating: three quarters of the text.
    floatingLabels: ['Od', 'Do'],
    helpers: [],
  };
}

describe('inputs, their labels and their helper texts follow the font size', () => {
  const screens = { login: renderLogin, 'home search card': renderHomeCard };
  const sizes: [AppFontSize, number][] = [
    ['small', 14],
    ['normal', 16],
    ['big', 18],
  ];
  test.each(Object.keys(screens).flatMap((name) => sizes.map(([size, px]) => [name, size, px] as const)))(
    '%s at %s: %d px',
    (name, size, px) => {
      const { inputs, labels, floatingLabels, helpers } = screens[name as keyof typeof screens](size);
      expect(inputs.map((id) => [id, fontSizeOf(screen.getByTestId(id, { includeHiddenElements: true }).props.style)])).toEqual(inputs.map((id) => [id, px]));
      // Paper draws each label twice, resting and floating; both come from the same size.
      for (const label of labels) expect([label, labelSizes(label)]).toEqual([label, [px, px]]);
      for (const label of floatingLabels) expect([label, labelSizes(label)]).toEqual([label, [px * 0.75]]);
      expect(helpers.map((id) => [id, fontSizeOf(screen.getByTestId(id, { includeHiddenElements: true }).props.style)])).toEqual(helpers.map((id) => [id, px]));
    },
  );
});
