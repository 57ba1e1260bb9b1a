/*
 * Exercises the tooltip through a rendered pressable, firing the control's own handlers and then
 * looking the tip up by test id. The hold case relies on the long-press handler, which the tooltip
 * attaches only off the web.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderInApp } from '@/core/testing/test_app';

import { AppTooltip } from './app_tooltip';

function setup() {
  const onPress = jest.fn();
  renderInApp(
    <AppTooltip title="Obnovit výsledky">
      <Pressable onPress={onPress} accessibilityLabel="Obnovit výsledky" testID="control">
        <Text>↻</Text>
      </Pressable>
    </AppTooltip>,
  );
  // Hidden elements are included because the tip is aria-hidden and stays at zero opacity until it
  // is measured, so a plain query could miss it while it is mounted.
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
    setup();
    // A touchable is focusable unless it says otherwise (Paper's tooltip wrapper is one more stop).
    const stops = screen.root.findAll((node) => typeof node.type === 'string' && node.props.accessible === true && node.props.focusable !== false);
    // Only host nodes are counted; composite components repeat the same props and would list one
    // control several times.
    expect(stops.map((node) => node.props.testID)).toEqual(['control']);
  });
});
