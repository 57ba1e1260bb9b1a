/*
 * Checks what a contract tile shows, what a screen reader gets from it and how it reacts to
 * presses, then which states the result list displays. Tiles are rendered under a real theme and
 * found by their texts or test IDs. Expected fonts and colours are mostly read from the theme
 * object, so theme changes carry through. Elements hidden from accessibility, such as the state
 * icon, have to be asked for explicitly in the queries.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildDarkTheme, buildLightTheme } from '@/core/themes/app_theme';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';

import { ContractTile } from './contract_tile';
import { buildHomeResultSlivers } from './home_results_slivers';

const theme = buildLightTheme('normal');
const wrap = (node: ReactNode) => render(<PaperProvider theme={theme}>{node}</PaperProvider>);

/**
 * The patch is spread last, so a test states only the fields it cares about. The defaults have
 * neither people nor storage codes, which gives a tile without its lower half.
 */
function summary(patch: Partial<ContractSummary> = {}): ContractSummary {
  return ContractSummary.create({
    id: 7,
    number: '123-04-25',
    subject: 'Výměna ložisek',
    customer: 'Strojírny Kolín a.s.',
    stateCode: 1,
    stateName: 'Probíhá',
    workPlanUsers: [],
    storage: [],
    ...patch,
  });
}

const person = (id: number, fullName: string, tasks: string[] = []) => ContractSummaryAccount.create({ id, fullName, tasks });

/** The texts a screen reader reads in the tile, in order. Icons are texts too: a glyph, unless hidden. */
function readTexts(): string[] {
  // Comparing the type's name with 'Text' keeps host nodes only, so a text is not counted again
  // through its wrapping component. A node's children may be one value or an array; concat levels
  // both before joining them into one string.
  return screen.root
    .findAll((node) => String(node.type) === 'Text' && node.props['aria-hidden'] !== true && node.props.children !== undefined)
    .map((node) => ([] as unknown[]).concat(node.props.children).join(''));
}

describe('ContractTile', () => {
  test('shows the number and the customer on the first line and the subject under it', () => {
    wrap(<ContractTile contract={summary()} onPress={jest.fn()} />);
    expect(screen.getByText('123-04-25')).toBeTruthy();
    expect(screen.getByText('Strojírny Kolín a.s.')).toBeTruthy();
    expect(screen.getByText('Výměna ložisek')).toBeTruthy();
  });

  test('an empty customer leaves the number alone on its line', () => {
    wrap(<ContractTile contract={summary({ customer: '' })} onPress={jest.fn()} />);
    // The number alone on the first line, the subject under it; the state after them is for screen readers only.
    expect(readTexts()).toEqual(['123-04-25', 'Výměna ložisek', 'Probíhá']);
  });

  // The columns after the name are people, storage codes, whether the divider appears, and the
  // texts expected in the left and right halves.
  test.each([
    ['neither persons nor storage codes', [], [], false, [], []],
    ['storage codes only', [], ['S1A011X', 'S1A012Y'], true, [], ['Sklad', 'S1A011X', 'S1A012Y']],
    [
      'persons only, one without tasks',
      [person(1, 'Jan Novák', ['Demontáž', 'Měření']), person(2, 'Eva Malá')],
      [],
      true,
      ['Jan Novák', 'Demontáž', 'Měření', 'Eva Malá'],
      [],
    ],
  ])('with %s', (_name, people, storage, divider, left, right) => {
    wrap(<ContractTile contract={summary({ workPlanUsers: people, storage })} onPress={jest.fn()} />);
    expect(screen.queryByTestId('home.tile.divider') !== null).toBe(divider);
    for (const text of [...left, ...right]) expect(screen.getByText(text)).toBeTruthy();
    // The storage heading must vanish along with its codes, even when people keep the lower half
    // visible.
    if (right.length === 0) expect(screen.queryByText('Sklad')).toBeNull();
    // Each task and each storage code is a bullet line: the mark beside its text, so a wrapped text keeps its indent.
    const bulleted = [...people.flatMap((p) => p.tasks), ...storage];
    // The default text matching trims, so '•' finds the mark although it is drawn with a trailing
    // space. In the persons-only case two tasks give two marks, and the person without tasks adds
    // none.
    expect(screen.queryAllByText('•')).toHaveLength(bulleted.length);
    const lines = screen.queryAllByTestId('home.tile.bullet');
    // Each line holds two texts, the mark and the item, so joining them gives for instance '•
    // S1A011X'. Comparing the whole list also fixes the order: tasks first, then storage codes.
    expect(lines.map((line) => within(line).queryAllByText(/./).map((t) => t.props.children).join(''))).toEqual(bulleted.map((t) => `• ${t}`));
    for (const line of lines) expect(StyleSheet.flatten(line.props.style)).toMatchObject({ flexDirection: 'row' });
    // flex: 1 confines the item to the width beside the mark; without it a long text could not
    // wrap under its own first line.
    for (const text of bulleted) expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({ flex: 1 });
  });

  test('a tap hands the contract to the action; a long press does nothing without an action', () => {
    const onPress = jest.fn();
    const contract = summary();
    wrap(<ContractTile contract={contract} onPress={onPress} />);
    // The long press comes first, so the check that onPress is untouched is not blurred by the tap
    // that follows.
    fireEvent(screen.getByTestId('home.results.tile.7'), 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home.results.tile.7'));
    expect(onPress).toHaveBeenCalledWith(contract);
  });

  test('a tap on the state icon opens the contract like the rest of the card', () => {
    // Regression: the icon's tooltip took the tap for itself and dropped it.
    const onPress = jest.fn();
    const contract = summary();
    wrap(<ContractTile contract={contract} onPress={onPress} />);
    // The icon is hidden from accessibility, so the query finds it only with
    // includeHiddenElements.
    fireEvent.press(screen.getByTestId('home.tile.state', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledWith(contract);
  });

  test('the tile is one button named by its texts, the number and the customer first; the state icon is no control of its own', () => {
    wrap(<ContractTile contract={summary()} onPress={jest.fn()} />);
    // A second button would mean that the icon or another part of the tile had become a separate
    // stop for assistive technology.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const texts = within(screen.getByRole('button')).getAllByText(/./).map((t) => t.props.children);
    expect(texts.slice(0, 2)).toEqual(['123-04-25', 'Strojírny Kolín a.s.']);
    const icon = screen.getByTestId('home.tile.state', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ focusable: false, 'aria-hidden': true });
  });

  // A state of one space is left out entirely, while ' Uzavřeno ' is read trimmed. The bullet
  // marks appear in the list as separate texts, because each is its own node beside its item.
  test.each([
    ['the number, customer, subject and state', {}, ['123-04-25', 'Strojírny Kolín a.s.', 'Výměna ložisek', 'Probíhá']],
    ['no state when it has none', { stateName: ' ' }, ['123-04-25', 'Strojírny Kolín a.s.', 'Výměna ložisek']],
    [
      'persons with and without tasks, and storage codes',
      { stateName: ' Uzavřeno ', workPlanUsers: [person(1, 'Jan Novák', ['Demontáž']), person(2, 'Eva Malá')], storage: ['S1A011X'] },
      ['123-04-25', 'Strojírny Kolín a.s.', 'Výměna ložisek', 'Uzavřeno', 'Jan Novák', '• ', 'Demontáž', 'Eva Malá', 'Sklad', '• ', 'S1A011X'],
    ],
  ] as const)('a screen reader reads %s, and no icon glyph', (_name, patch, texts) => {
    // Regression: the tile's name read the icon font's private-use glyphs and left out the state.
    wrap(<ContractTile contract={summary(patch)} onPress={jest.fn()} />);
    expect(readTexts()).toEqual(texts);
    // \p{Co} matches private-use characters, and it works as a Unicode class only with the u flag.
    expect(readTexts().join(' ')).not.toMatch(/\p{Co}/u);
    // The state's text takes no room and is not seen.
    for (const state of screen.queryAllByText(summary(patch).stateName.trim())) {
      // Absolute positioning takes the text out of the layout, and the transparent colour hides it
      // while it stays in the tree to be read.
      expect(StyleSheet.flatten(state.props.style)).toMatchObject({ position: 'absolute', width: 1, height: 1, color: 'transparent' });
    }
  });

  test('a long press runs the long-press action with the contract', () => {
    const onLongPress = jest.fn();
    const contract = summary();
    wrap(<ContractTile contract={contract} onPress={jest.fn()} onLongPress={onLongPress} />);
    fireEvent(screen.getByTestId('home.results.tile.7'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith(contract);
  });

  // Rendered without the wrap helper, which is bound to the normal light theme; each case needs
  // its own provider.
  test.each([
    ['normal', buildLightTheme('normal')],
    ['big', buildLightTheme('big')],
    ['small and dark', buildDarkTheme('small')],
  ])('its texts and card follow the %s theme', (_name, other) => {
    const people = [person(1, 'Jan Novák', ['Demontáž'])];
    render(
      <PaperProvider theme={other}>
        <ContractTile contract={summary({ workPlanUsers: people })} onPress={jest.fn()} />
      </PaperProvider>,
    );
    const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    // Builds the expected style from the theme under test, so one set of assertions covers all
    // three text sizes and both colour schemes.
    const font = (variant: 'titleMedium' | 'bodyMedium' | 'bodySmall') => {
      const { fontSize, lineHeight, fontFamily } = other.fonts[variant];
      return { fontSize, lineHeight, fontFamily, color: other.colors.onSurface };
    };
    expect(styleOf('123-04-25')).toMatchObject(font('titleMedium'));
    expect(styleOf('Strojírny Kolín a.s.')).toMatchObject(font('titleMedium'));
    expect(styleOf('Výměna ložisek')).toMatchObject(font('bodyMedium'));
    // A person's name uses the small body font like the tasks, and only the weight sets it apart.
    expect(styleOf('Jan Novák')).toMatchObject({ ...font('bodySmall'), fontWeight: '600' });
    expect(styleOf('Demontáž')).toMatchObject(font('bodySmall'));
    // The tile's test ID sits on the pressable frame, but the background and rounded corners
    // belong to the surface inside it, its first child.
    const card = screen.getByTestId('home.results.tile.7').children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(card.props.style as never)).toMatchObject({ backgroundColor: other.colors.elevation.level1, borderRadius: 12 });
  });

  // The spaces around ' Uzavřeno ' must not stop the icon look-up, and 'Vyřizuje se' gets the grey
  // question mark.
  test.each([
    [' Uzavřeno ', 'check-circle-outline', '#43A047'],
    ['Vyřizuje se', 'help-circle-outline', '#9E9E9E'],
  ] as const)('the state %j gets %s and shows its own name as the tooltip', async (stateName, icon, color) => {
    wrap(<ContractTile contract={summary({ stateName })} onPress={jest.fn()} />);
    const stateIcon = screen.getByTestId('home.tile.state', { includeHiddenElements: true });
    // The glyph map gives a code point, which is turned into the character the icon font draws, so
    // the test compares the very text inside the icon.
    expect(stateIcon.props.children[0]).toBe(String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[icon])));
    expect(stateIcon).toHaveStyle({ color, fontSize: 22 });
    fireEvent(stateIcon, 'longPress');
    const tip = await screen.findByTestId('app.tooltip', { includeHiddenElements: true });
    // The identity normalizer switches off trimming, so the tooltip has to show the name exactly
    // as given, spaces included.
    expect(within(tip).getByText(stateName, { includeHiddenElements: true, normalizer: (t) => t })).toBeTruthy();
  });
});

/**
 * The builder returns list props rather than an element, so they are spread onto a real FlatList
 * to see what gets drawn.
 */
function List(props: { results: ContractSummary[]; isLoading: boolean; isPaging: boolean }) {
  return <FlatList {...buildHomeResultSlivers(undefined, jest.fn(), props)} />;
}

describe('buildHomeResultSlivers', () => {
  // An empty list means loading while a search runs and nothing found once it has ended. Loading a
  // further page keeps the existing tiles and adds the paging indicator to them.
  test.each([
    ['a new search', [], true, false, ['home.results.loading'], []],
    ['nothing found', [], false, false, ['home.results.empty'], []],
    ['a page of results', [summary()], false, false, [], ['home.results.tile.7']],
    ['a load-more', [summary()], false, true, ['home.results.paging'], ['home.results.tile.7']],
  ])('%s', (_name, results, isLoading, isPaging, states, tiles) => {
    wrap(<List results={results} isLoading={isLoading} isPaging={isPaging} />);
    // Collects every state marker on screen, so a case fails also when an extra one appears beside
    // the expected one.
    const shown = ['home.results.loading', 'home.results.empty', 'home.results.paging'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(states);
    for (const id of tiles) expect(screen.getByTestId(id)).toBeTruthy();
    // The hint to enter a filter must come with the empty state and stay away in the other three
    // cases.
    expect(screen.queryByText('Zadejte filtr a spusťte hledání.') !== null).toBe(states.includes('home.results.empty'));
  });
});
