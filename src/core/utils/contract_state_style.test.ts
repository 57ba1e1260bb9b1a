/*
 * Pins the style chosen for a state name: letter case and outer spaces do not matter, diacritics
 * do, and an empty or unlisted name gets the grey help icon.
 */
import { contractStateStyle } from './contract_state_style';

describe('contractStateStyle', () => {
  test.each([
    ['probíhá', '#1E88E5', 'clock-outline'],
    ['Probíhá', '#1E88E5', 'clock-outline'],
    ['  Uzavřeno  ', '#43A047', 'check-circle-outline'],
    ['ZRUŠENO', '#E53935', 'close-circle-outline'],
    // Without diacritics the word is another state name.
    ['probiha', '#9E9E9E', 'help-circle-outline'],
    ['uzavreno', '#9E9E9E', 'help-circle-outline'],
    ['', '#9E9E9E', 'help-circle-outline'],
    ['Čeká na díly', '#9E9E9E', 'help-circle-outline'],
  ])('%j is %s with %s', (name, color, icon) => {
    expect(contractStateStyle(name)).toEqual({ color, icon });
  });
});
