import { HardwareKeyChannel } from './hardware_keys_channel';

export type { HardwareKey, HardwareKeyListener, HardwareKeys } from './hardware_keys_channel';

/**
 * On the device the keys reach JavaScript through `HardwareKeyCatcher`, an input that shows no
 * keyboard and holds the focus while no other field does: React Native has no key events outside an
 * input, and no module here adds them.
 */
export const hardwareKeys = new HardwareKeyChannel();
