/*
 * Checks the snack bar's placement and how long a message stays, using the real hook and host. The
 * placement test takes the hook's result after one message and renders the host with it; the
 * timing tests go through a small screen, since there the state has to change while the host is
 * mounted. Fake timers are put back in a finally block, so a failed check does not leave them on
 * for later tests.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderInApp } from '@/core/testing/test_app';

import { SNACK_BAR_MAX_WIDTH, SnackBarHost, useSnackBar } from './snack_bar';

function Screen() {
  const snackBar = useSnackBar();
  return (
    <>
      <Pressable onPress={() => snackBar.show('Zakázka nebyla nalezena.')} testID="show">
        <Text>Ukázat</Text>
      </Pressable>
      <SnackBarHost snackBar={snackBar} testID="snack" />
    </>
  );
}

describe('SnackBarHost', () => {
  test.each([
    ['without a floating button', 0],
    ['above the back-to-top button', 64],
  ])('%s: at most 600 wide, its foot %d above the screen foot', (_name, clearance) => {
    const { result } = renderHook(() => useSnackBar());
    act(() => result.current.show('Zakázka nebyla nalezena.'));
    renderInApp(<SnackBarHost snackBar={result.current} testID="snack" bottomClearance={clearance} />);

    const bar = screen.getByTestId('snack');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ maxWidth: SNACK_BAR_MAX_WIDTH });
    // The wrapper is the bar's positioned ancestor: find the nearest one with a bottom offset.
    let node = bar.parent;
    // If no ancestor has a bottom offset, the walk ends at null and the check below fails instead
    // of passing unnoticed.
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ position: 'absolute', bottom: clearance });
  });

  test('a message leaves after 4 s, not after the toolkit\'s 7 s', () => {
    jest.useFakeTimers();
    try {
      renderInApp(<Screen />);
      fireEvent.press(screen.getByTestId('show'));
      // The count starts once the bar has come in (a fraction of a second).
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.queryByTestId('snack')).not.toBeNull();
      // 5 s in all: the 4 s of the message plus room for the bar's entrance and exit.
      act(() => jest.advanceTimersByTime(1100));
      expect(screen.queryByTestId('snack')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a new message starts its 4 s afresh', () => {
    jest.useFakeTimers();
    try {
      renderInApp(<Screen />);
      fireEvent.press(screen.getByTestId('show'));
      act(() => jest.advanceTimersByTime(3000));
      fireEvent.press(screen.getByTestId('show'));
      act(() => jest.advanceTimersByTime(3000));
      // 6 s after the first message but only 3 s after the second: a count carried over from the
      // first would have removed the bar by now.
      expect(screen.queryByTestId('snack')).not.toBeNull();
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByTestId('snack')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
