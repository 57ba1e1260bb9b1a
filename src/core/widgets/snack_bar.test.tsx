/*
 * Checks that the message bar keeps its maximum width and stands at the requested distance from
 * the foot of the screen, by inspecting the flattened styles of the rendered tree.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInApp } from '@/core/testing/test_app';

import { SNACK_BAR_MAX_WIDTH, SnackBarHost, useSnackBar } from './snack_bar';

describe('SnackBarHost', () => {
  test.each([
    ['without a floating button', 0],
    ['above the back-to-top button', 64],
  ])('%s: at most 600 wide, its foot %d above the screen foot', (_name, clearance) => {
    const { result } = renderHook(() => useSnackBar());
    // Showing a message changes the hook's state, so result.current is read again below to get the
    // object that carries it.
    act(() => result.current.show('Zakázka nebyla nalezena.'));
    renderInApp(<SnackBarHost snackBar={result.current} testID="snack" bottomClearance={clearance} />);

    const bar = screen.getByTestId('snack');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ maxWidth: SNACK_BAR_MAX_WIDTH });
    // The wrapper is the bar's positioned ancestor: find the nearest one with a bottom offset.
    let node = bar.parent;
    // Compares with undefined because an offset of 0 is a valid match.
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ position: 'absolute', bottom: clearance });
  });
});
