/*
 * Checks how a tab label's reveal follows the pager's fractional page, first as the pure function
 * and then through the strip object that restyles attached tabs. Recording views stand in for the
 * native ones, so a case can read both the latest style and how often a tab was painted. The strip
 * starts at a given position, tabs are attached with a label width, and moves follow, because
 * attaching already paints once.
 */
import type { Text, View } from 'react-native';

import { labelReveal, TabStripReveal, type RevealViews } from './tab_reveal';

/** Views that record the styles set on them, last one first. */
function fakeViews() {
  // The length of a list counts the paints, which is how the cases below tell a skipped restyle
  // from a repeated one.
  const set = { clip: [] as object[], label: [] as object[], indicator: [] as object[] };
  const view = (into: object[]) => ({ setNativeProps: ({ style }: { style: object }) => void into.unshift(style) });
  const views = { clip: view(set.clip) as unknown as View, label: view(set.label) as unknown as Text, indicator: view(set.indicator) as unknown as View };
  return { views: views satisfies RevealViews, set };
}

describe('labelReveal', () => {
  // The numbers are position, tab index and expected reveal. At position 3, tab 1 is 2 pages away;
  // the distance is capped at 1, so the reveal is 1 - 1 = 0 and not negative.
  test.each<[string, number, number, number]>([
    ['its own page', 0, 0, 1],
    ['the next page', 0, 1, 0],
    ['two pages away', 3, 1, 0],
    ['halfway to the second tab, the first', 0.5, 0, 0.5],
    ['halfway to the second tab, the second', 0.5, 1, 0.5],
  ])('%s', (_name, value, index, expected) => {
    expect(labelReveal(value, index)).toBeCloseTo(expected, 5);
  });

  test('a quarter of the way, the label grows slower than the position moves (ease in and out)', () => {
    expect(labelReveal(0.25, 1)).toBeGreaterThan(0);
    expect(labelReveal(0.25, 1)).toBeLessThan(0.25);
  });
});

describe('TabStripReveal', () => {
  test('a tab takes the reveal of the position it is attached at: label, clip, gap and indicator', () => {
    const reveal = new TabStripReveal(0);
    const selected = fakeViews();
    const other = fakeViews();
    reveal.attach(0, selected.views, 60);
    reveal.attach(1, other.views, 80);

    // Full reveal means the label's own 60 plus the whole gap of 8, while tab 1, a page away, gets
    // 0 for both.
    expect(selected.set.clip[0]).toEqual({ width: 60, marginLeft: 8 });
    expect(selected.set.label[0]).toEqual({ opacity: 1, transform: [{ scaleX: 1 }] });
    expect(selected.set.indicator[0]).toEqual({ opacity: 1 });
    expect(other.set.clip[0]).toEqual({ width: 0, marginLeft: 0 });
    expect(other.set.label[0]).toEqual({ opacity: 0, transform: [{ scaleX: 0 }] });
  });

  test('a move restyles only the tabs whose reveal changes, and a detached tab no longer', () => {
    const reveal = new TabStripReveal(0);
    const tabs = [fakeViews(), fakeViews(), fakeViews()];
    const detach = tabs.map((tab, i) => reveal.attach(i, tab.views, 50));

    reveal.moveTo(0.5);
    // Attaching painted each tab once. Tabs 0 and 1 are now both half a page away and are painted
    // again; tab 2 stays at 0 and is skipped.
    expect(tabs.map((t) => t.set.label.length)).toEqual([2, 2, 1]);
    expect(tabs[0].set.clip[0]).toEqual({ width: 25, marginLeft: 4 });
    expect(tabs[1].set.clip[0]).toEqual({ width: 25, marginLeft: 4 });

    detach[1]();
    reveal.moveTo(1);
    // Tab 0 goes from 0.5 to 0, its third paint. Tab 1 would have reached 1, but its detach
    // function has taken it out of the strip.
    expect(tabs.map((t) => t.set.label.length)).toEqual([3, 2, 1]);
  });

  test.each<[string, number[], number]>([
    ['settling on its own page', [0.99, 0.9999, 1], 1],
    ['stopping a rounding error short of its own page', [0.99, 0.9999999], 1],
    ['settling on the page after it', [1.01, 1.99, 1.9999, 2], 0],
  ])('a pager %s leaves the label drawn at rest, not a step short of it', (_name, moves, rest) => {
    // Starting at 0.9 leaves the label partly shown, so the resting look has to come from the
    // moves.
    const reveal = new TabStripReveal(0.9);
    const tab = fakeViews();
    reveal.attach(1, tab.views, 80);
    for (const value of moves) reveal.moveTo(value);
    expect(tab.set.label[0]).toEqual({ opacity: rest, transform: [{ scaleX: rest }] });
    expect(tab.set.clip[0]).toEqual({ width: 80 * rest, marginLeft: 8 * rest });
  });

  test('where a tab starts once the pager rests on it leaves out the labels shown before it', () => {
    const reveal = new TabStripReveal(0.5);
    reveal.attach(0, fakeViews().views, 60);
    reveal.attach(1, fakeViews().views, 40);
    reveal.attach(2, fakeViews().views, 40);
    // Half of each of the first two labels and their gaps: (60 + 8) / 2 + (40 + 8) / 2.
    expect(reveal.restingOffset(2, 170)).toBe(170 - 34 - 24);
    expect(reveal.restingOffset(0, 0)).toBe(0);
  });
});
