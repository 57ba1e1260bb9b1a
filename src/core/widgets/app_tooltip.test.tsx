/*
 * Drives the tooltip through rendered controls and checks when its tip is in the tree and that
 * presses still get through. The first tests use the device path, where a hold shows the tip; the
 * nested group switches the platform to web, where pointer events and a fake clock decide. They
 * check that the tip is present, not where it is placed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Platform, Pressable, Text } from 'react-native';

import { renderInApp } from '@/core/testing/test_app';

import { AppTooltip, useTooltip } from './app_tooltip';

function setup() {
  const onPress = jest.fn();
  renderInApp(
    <AppTooltip title="Obnovit výsledky">
      <Pressable onPress={onPress} accessibilityLabel="Obnovit výsledky" testID="control">
        <Text>↻</Text>
      </Pressable>
    </AppTooltip>,
  );
  // The tip is `aria-hidden` and stays at zero opacity until measured, so the query must include
  // hidden elements. It is a function because each check needs a fresh look at the tree.
  const tip = () => screen.queryByTestId('app.tooltip', { includeHiddenElements: true });
  return { onPress, tip };
}

describe('AppTooltip', () => {
  test('shows while the control is held, and a press closes it and still reaches the control', () => {
    const { onPress, tip } = setup();
    expect(tip()).toBeNull();
    fireEvent(screen.getByTestId('control'), 'longPress');
    expect(tip()).not.toBeNull();
    fireEvent.press(screen.getByTestId('control'));
    expect(tip()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('its wrapper is no stop of its own: the control is the only focusable element', () => {
    // String types are host nodes; without that filter, composite components carrying the same
    // props would be counted too.
    setup();
    // A touchable is focusable unless it says otherwise (Paper's tooltip wrapper is one more stop).
    const stops = screen.root.findAll((node) => typeof node.type === 'string' && node.props.accessible === true && node.props.focusable !== false);
    expect(stops.map((node) => node.props.testID)).toEqual(['control']);
  });

  test('a tip rendered apart from its control goes when the control goes, and stays while the control only redraws', async () => {
    function Field() {
      const [draw, setDraw] = useState({ withControl: true, tick: 0 });
      const { anchor, control, tip } = useTooltip('Otevřít detail zakázky', undefined);
      return (
        <>
          {draw.withControl && (
            // A new ref callback on every draw, as merged refs are: detached and attached again each time.
            <Pressable {...control} ref={(view) => anchor.ref(view)} accessibilityLabel="Otevřít detail zakázky" testID="control">
              <Text>{`→${draw.tick}`}</Text>
            </Pressable>
          )}
          <Pressable onPress={() => setDraw((d) => ({ ...d, tick: d.tick + 1 }))} testID="redraw" />
          <Pressable onPress={() => setDraw((d) => ({ ...d, withControl: false }))} testID="remove" />
          {tip}
        </>
      );
    }
    const tip = () => screen.queryByTestId('app.tooltip', { includeHiddenElements: true });
    renderInApp(<Field />);
    fireEvent(screen.getByTestId('control'), 'longPress');
    expect(tip()).not.toBeNull();
    fireEvent.press(screen.getByTestId('redraw'));
    // Detaching a ref queues a microtask that hides the tip only if no view is attached by then.
    // Awaiting here lets that check run; without it the next expectations could pass too early.
    await act(async () => undefined);
    expect(screen.getByText('→1')).toBeTruthy();
    expect(tip()).not.toBeNull();
    fireEvent.press(screen.getByTestId('remove'));
    // This time nothing is attached again, so the queued check finds no view and hides the tip.
    await act(async () => undefined);
    expect(tip()).toBeNull();
  });

  describe('on the web, with a mouse', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      // `useTooltip` reads `Platform.OS` on each render, so this has to be in place before
      // `setup()` renders.
      jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    const pointer = (control: ReactTestInstance, event: 'pointerEnter' | 'pointerDown' | 'pointerLeave', x = 0, y = 0, pointerType = 'mouse') =>
      fireEvent(control, event, { nativeEvent: { pointerType, clientX: x, clientY: y } });
    // 600 ms outlasts the 500 ms hover delay, so a pending tip opens; `act` flushes the state
    // update.
    const rest = () => act(() => jest.advanceTimersByTime(600));

    test('a resting pointer shows the tip; a touch does not', () => {
      const { tip } = setup();
      const control = screen.getByTestId('control');
      pointer(control, 'pointerEnter', 20, 20, 'touch');
      rest();
      expect(tip()).toBeNull();
      pointer(control, 'pointerEnter', 20, 20);
      rest();
      expect(tip()).not.toBeNull();
      pointer(control, 'pointerLeave', 60, 20);
      expect(tip()).toBeNull();
    });

    test('after a press the tip stays away while the pointer rests where it pressed, though what the press opened came and went', () => {
      // Regression: the scan button's tip came back as the scanner closed over the resting pointer.
      const { onPress, tip } = setup();
      const control = screen.getByTestId('control');
      pointer(control, 'pointerEnter', 20, 20);
      rest();
      pointer(control, 'pointerDown', 20, 20);
      fireEvent.press(control);
      expect(tip()).toBeNull();
      expect(onPress).toHaveBeenCalledTimes(1);
      // The scanner covers the control, then goes: the browser reports a leave and an enter at the same spot.
      pointer(control, 'pointerLeave', 20, 20);
      // The enter is at distance 0 from the remembered press at (20, 20), under the 1 pixel
      // tolerance, so no timer starts.
      pointer(control, 'pointerEnter', 20, 20);
      rest();
      expect(tip()).toBeNull();
      // A pointer that really comes back elsewhere is a new hover.
      pointer(control, 'pointerLeave', 20, 20);
      // Moving x from 20 to 30 exceeds the tolerance, so the hover timer starts again.
      pointer(control, 'pointerEnter', 30, 22);
      rest();
      expect(tip()).not.toBeNull();
    });

    test('a press while the hover is pending keeps the tip away', () => {
      const { tip } = setup();
      const control = screen.getByTestId('control');
      pointer(control, 'pointerEnter', 20, 20);
      // Only 200 of the 500 ms have passed, so the press must cancel a running timer; left alone,
      // it would fire during the following `rest()`.
      act(() => jest.advanceTimersByTime(200));
      pointer(control, 'pointerDown', 20, 20);
      rest();
      expect(tip()).toBeNull();
    });
  });
});
