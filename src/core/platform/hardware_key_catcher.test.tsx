import { fireEvent, render, screen } from '@testing-library/react-native';

import { HardwareKeyCatcher } from './hardware_key_catcher';
import { HardwareKeyChannel, type HardwareKey } from './hardware_keys_channel';

describe('HardwareKeyCatcher (the device keys)', () => {
  test('what the input receives reaches the listeners key by key, Enter by its submit, and the input keeps nothing', () => {
    const channel = new HardwareKeyChannel();
    const keys: HardwareKey[] = [];
    const stop = channel.subscribe((key) => {
      keys.push(key);
      return false;
    });
    const { unmount } = render(<HardwareKeyCatcher channel={channel} />);
    const input = screen.getByTestId('platform.keys', { includeHiddenElements: true });
    fireEvent.changeText(input, '1');
    fireEvent.changeText(input, 'S1');
    fireEvent(input, 'submitEditing');
    expect(keys.map((k) => k.key)).toEqual(['1', 'S', '1', 'Enter']);
    expect(keys.every((k) => k.field === null && !k.repeat)).toBe(true);
    expect(keys.map((k) => k.time)).toEqual([...keys.map((k) => k.time)].sort((a, b) => a - b));
    expect(input.props.value).toBe('');
    stop();
    fireEvent.changeText(input, '2');
    expect(keys).toHaveLength(4);
    unmount();
  });

  test('a key is taken when any listener takes it', () => {
    const channel = new HardwareKeyChannel();
    channel.subscribe(() => false);
    expect(channel.emit({ key: 'a', time: 1, repeat: false, field: null })).toBe(false);
    const stop = channel.subscribe((k) => k.key === 'Enter');
    expect(channel.emit({ key: 'Enter', time: 2, repeat: false, field: null })).toBe(true);
    stop();
    expect(channel.emit({ key: 'Enter', time: 3, repeat: false, field: null })).toBe(false);
  });
});
