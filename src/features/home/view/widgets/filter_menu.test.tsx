/*
 * Covers the filter field of the home search card at two levels. `filterMenuKey` and
 * `filterListHeight` are called directly with tables of values, which pins down the key handling
 * and the height arithmetic. The last block renders the card through its fixture, opens the menu
 * by press or by key, and follows a choice through to `onFilterTypeChanged`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '@/core/testing/test_app';
import { SearchFilter } from '@/features/home/model/search_filter';
import { filterOptions } from './filter_options';
import { filterListHeight, filterMenuKey } from './home_search_card';
import { HomeSearchCardFixture } from './home_search_card_fixture';

describe('keys in the open filter menu', () => {
  // Twelve options, so the indexes run from 0 to 11. Arrows stop at both ends and do not wrap:
  // down from 11 stays at 11, up from 0 stays at 0. A key the menu has no use for gives null,
  // which differs from Tab's `stay`.
  test.each([
    ['ArrowDown', 3, { kind: 'move', to: 4 }],
    ['ArrowDown', 11, { kind: 'move', to: 11 }],
    ['ArrowUp', 0, { kind: 'move', to: 0 }],
    ['ArrowUp', 3, { kind: 'move', to: 2 }],
    ['Home', 5, { kind: 'move', to: 0 }],
    ['End', 5, { kind: 'move', to: 11 }],
    ['Enter', 5, { kind: 'choose', index: 5 }],
    [' ', 2, { kind: 'choose', index: 2 }],
    ['Escape', 2, { kind: 'close' }],
    ['Tab', 2, { kind: 'stay' }],
    ['a', 2, null],
  ])('%j on option %d', (key, active, expected) => {
    expect(filterMenuKey(key, active, 12)).toEqual(expected);
  });
});

describe('the height of the open list', () => {
  // Five rows of 40 plus 16 padding make 216, which fits in 360. Twelve rows of 48 plus 16 make
  // 592, which does not: 7.5 rows would need 376, so 6.5 rows (328) are shown and the cut row
  // hints at more. A row height of 0 means no measurement, and the maximum is used.
  test.each([
    // max height, row height, rows, padding → height
    ['everything fits', 360, 40, 5, 16, 216],
    ['a long list shows half a row at its edge', 360, 48, 12, 16, 16 + 6.5 * 48],
    ['not measured yet', 300, 0, 12, 16, 300],
  ])('%s', (_name, max, row, rows, padding, expected) => {
    expect(filterListHeight(max, row, rows, padding)).toBe(expected);
  });
});

// The methods every mocked native view shares in the test renderer.
const nativeMethods = (jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as { default: { measureInWindow: jest.Mock } })
  .default;

describe('the filter field', () => {
  function setup() {
    const onFilterTypeChanged = jest.fn();
    renderInApp(<HomeSearchCardFixture onFilterTypeChanged={onFilterTypeChanged} />);
    // The test renderer measures nothing: the field answers as if it sat near the top of a phone.
    nativeMethods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) =>
      report(8, 200, 380, 56),
    );
    return { onFilterTypeChanged };
  }

  test('is one combo box that opens a list box with the selected option marked', async () => {
    setup();
    const field = screen.getByTestId('home.search.filter.input');
    expect(field.props).toMatchObject({ role: 'combobox', 'aria-expanded': false, 'aria-haspopup': 'listbox' });
    await act(async () => fireEvent.press(screen.getByTestId('home.search.filter')));
    expect(screen.getByTestId('home.search.filter.input').props['aria-expanded']).toBe(true);
    // The selected state may arrive as `aria-selected` or inside `accessibilityState`, so both are
    // read.
    const isSelected = (props: { accessibilityState?: { selected?: boolean }; 'aria-selected'?: boolean }) =>
      props['aria-selected'] ?? props.accessibilityState?.selected ?? false;
    const selected = filterOptions.filter((o) => isSelected(screen.getByTestId(`home.filter.option.${o.value}`).props));
    expect(selected.map((o) => o.value)).toEqual([SearchFilter.initial().filterType]);
  });

  test('a key on the field opens the list; Escape closes it without choosing', async () => {
    const { onFilterTypeChanged } = setup();
    // The field lies under a layer that takes the pointer, which the test library honours for every event; keys still reach it.
    const field = screen.getByTestId('home.search.filter.input');
    await act(async () => field.props.onKeyPress({ nativeEvent: { key: 'ArrowDown' }, preventDefault: jest.fn() }));
    expect(screen.getByTestId('home.filter.menu')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('home.filter.menu'), 'keyDown', { nativeEvent: { key: 'Escape' }, preventDefault: jest.fn() }));
    expect(screen.queryByTestId('home.filter.menu')).toBeNull();
    expect(onFilterTypeChanged).not.toHaveBeenCalled();
  });

  test('arrow down and Enter choose the next option', async () => {
    const { onFilterTypeChanged } = setup();
    await act(async () => fireEvent.press(screen.getByTestId('home.search.filter')));
    const key = (k: string) => fireEvent(screen.getByTestId('home.filter.menu'), 'keyDown', { nativeEvent: { key: k }, preventDefault: jest.fn() });
    // Each key gets its own `act`, so the move is rendered before Enter chooses the active option.
    await act(async () => key('ArrowDown'));
    await act(async () => key('Enter'));
    // The menu starts on the current filter, so one step down leads to the option after it. This
    // needs the initial filter not to be the last option.
    const index = filterOptions.findIndex((o) => o.value === SearchFilter.initial().filterType);
    expect(onFilterTypeChanged).toHaveBeenCalledWith(filterOptions[index + 1].value);
    expect(screen.queryByTestId('home.filter.menu')).toBeNull();
  });
});
