/*
 * Feeds `KeyboardWedge` synthetic key events with chosen times and fields, and checks the step it
 * returns for each. `events` turns a text into timed keys closed by Enter, and `feedAll` passes
 * them in order to one instance, which carries the burst from key to key. The table looks at the
 * last step, the one Enter produces; the later tests follow the steps before it and what remains
 * after a scan. No real clock is involved, as time comes from the events.
 */
import { KeyboardWedge, WEDGE_MAX_GAP_MS, type WedgeField, type WedgeKey, type WedgeStep } from './keyboard_wedge';

interface Keys {
  /** Milliseconds between characters, or one gap per character after the first. */
  gaps?: number | readonly number[];
  /** Milliseconds between the last character and Enter. */
  enterGap?: number;
  field?: WedgeField | readonly WedgeField[];
  /** Indexes of characters reported as auto-repeat. */
  repeated?: readonly number[];
  /** Extra keys (name, after which character index) typed in between. */
  extra?: readonly [string, number][];
}

/** The events of typing `text` then Enter, starting at t = 1000. */
function events(text: string, { gaps = 10, enterGap = 10, field = 'none', repeated = [], extra = [] }: Keys = {}): WedgeKey[] {
  // The last entry of a list holds for the rest of the text and for Enter: ['search', 'search',
  // 'other'] puts the third character and everything after it in 'other'.
  const fieldAt = (i: number) => (typeof field === 'string' ? field : field[Math.min(i, field.length - 1)]);
  // Entry i - 1 is the pause before character i, so a list needs one entry fewer than the text has
  // characters; a missing one would turn the times into NaN.
  const gapAt = (i: number) => (typeof gaps === 'number' ? gaps : gaps[i - 1]);
  const out: WedgeKey[] = [];
  let time = 1000;
  [...text].forEach((key, i) => {
    if (i > 0) time += gapAt(i);
    out.push({ key, time, field: fieldAt(i), repeat: repeated.includes(i) });
    // An extra key comes 1 ms after its character without moving `time`, so the gaps between the
    // characters stay as given.
    for (const [name, after] of extra) if (after === i) out.push({ key: name, time: time + 1, field: fieldAt(i) });
  });
  out.push({ key: 'Enter', time: time + enterGap, field: fieldAt(text.length) });
  return out;
}

/**
 * The wedge is stateful, so the keys must go in by time and a second call continues where the
 * first ended.
 */
function feedAll(wedge: KeyboardWedge, keys: readonly WedgeKey[]): WedgeStep[] {
  return keys.map((k) => wedge.feed(k));
}

const last = <T,>(list: readonly T[]): T => list[list.length - 1];

describe('KeyboardWedge: what Enter ends', () => {
  // With gaps of 51 ms each character starts a new burst, so Enter finds just "5", too short to be
  // a code. The 200 ms pause falls before the fifth character and leaves "04-25"; the move into
  // the search field leaves "-04-25". The slow first key works the other way: the "x" is dropped
  // and the whole number remains. Shift is skipped before the wedge notes its time, whereas
  // Backspace clears the text.
  test.each<[string, string, Keys, WedgeStep['kind'], string | null]>([
    ['a contract number at scanner speed', '123-04-25', {}, 'scan', 'contract:123-04-25'],
    ['the same digits without dashes', '1230425', {}, 'scan', 'contract:1230425'],
    ['a storage position, upper-cased', 's1a011x', {}, 'scan', 'storage:S1A011X'],
    ['a storage position with the letter beyond H reads as a number and is not one', 'S1K011X', {}, 'ignored', null],
    ['gaps right at the limit', '123-04-25', { gaps: WEDGE_MAX_GAP_MS, enterGap: WEDGE_MAX_GAP_MS }, 'scan', 'contract:123-04-25'],
    ['gaps just over the limit', '123-04-25', { gaps: WEDGE_MAX_GAP_MS + 1 }, 'ignored', null],
    ['typing by hand', '123-04-25', { gaps: 150, enterGap: 150 }, 'ignored', null],
    ['a slow Enter after a fast burst', '123-04-25', { enterGap: 400 }, 'ignored', null],
    ['one slow key in the middle: only the tail is a burst', '123-04-25', { gaps: [10, 10, 10, 200, 10, 10, 10, 10] }, 'ignored', null],
    ['a slow first key, then a whole fast code', 'x123-04-25', { gaps: [300, 10, 10, 10, 10, 10, 10, 10, 10] }, 'scan', 'contract:123-04-25'],
    ['a partial number', '123-04-2', {}, 'ignored', null],
    ['a number with an invalid month', '123-13-25', {}, 'ignored', null],
    ['free text', 'motor', {}, 'ignored', null],
    ['a storage place (no position)', 'S1A01', {}, 'ignored', null],
    ['from the search field', '123-04-25', { field: 'search' }, 'scan', 'contract:123-04-25'],
    ['in another text field', '123-04-25', { field: 'other' }, 'ignored', null],
    ['focus moved from the search field to another mid-burst', '123-04-25', { field: ['search', 'search', 'other'] }, 'ignored', null],
    ['focus moved from no field into the search field mid-burst', '123-04-25', { field: ['none', 'none', 'none', 'search'] }, 'ignored', null],
    ['a key held down (auto-repeat)', '1111111', { repeated: [1, 2, 3, 4, 5, 6] }, 'ignored', null],
    ['Shift for capitals does not break a burst', 'S1A011X', { extra: [['Shift', 0], ['Shift', 2]] }, 'scan', 'storage:S1A011X'],
    ['Backspace inside the burst breaks it', '123-04-25', { extra: [['Backspace', 4]] }, 'ignored', null],
  ])('%s', (_name, text, keys, kind, code) => {
    const step = last(feedAll(new KeyboardWedge(), events(text, keys)));
    expect(step.kind).toBe(kind);
    // Flattens either kind of code to "kind:value", as storage codes carry `code` and contracts
    // `text`; any step other than a scan gives null.
    expect(step.kind === 'scan' ? `${step.code.kind}:${step.code.kind === 'storage' ? step.code.code : step.code.text}` : null).toBe(code);
  });

  // The step carries the field of Enter, which equals that of the burst because a scan requires
  // the two to match.
  test('the field a scan reports is where its burst was typed', () => {
    const step = last(feedAll(new KeyboardWedge(), events('S1A011X', { field: 'search' })));
    expect(step).toEqual({ kind: 'scan', code: { kind: 'storage', code: 'S1A011X' }, field: 'search' });
  });
});

describe('KeyboardWedge: the steps before Enter', () => {
  test('a burst starts once, continues with each fast key, and starts again after a pause', () => {
    const wedge = new KeyboardWedge();
    const kinds = [
      { key: '1', time: 0, field: 'search' as const },
      { key: '2', time: 20, field: 'search' as const },
      { key: '3', time: 300, field: 'search' as const },
      { key: '4', time: 320, field: 'search' as const },
    ].map((k) => wedge.feed(k));
    // The third key comes 280 ms after the second, over the limit, and opens a new burst; the
    // other gaps are 20 ms.
    expect(kinds).toEqual([
      { kind: 'started', field: 'search' },
      { kind: 'continued' },
      { kind: 'started', field: 'search' },
      { kind: 'continued' },
    ]);
  });

  test('a second scan right after the first is recognised on its own', () => {
    const wedge = new KeyboardWedge();
    const first = feedAll(wedge, events('123-04-25'));
    // The first scan's Enter falls at 1090 and the second scan begins at 1200, with the same wedge
    // instance still in use.
    const second = feedAll(
      wedge,
      events('S1A011X').map((k) => ({ ...k, time: k.time + 200 })),
    );
    expect(last(first).kind).toBe('scan');
    expect(last(second)).toMatchObject({ kind: 'scan', code: { kind: 'storage', code: 'S1A011X' } });
  });

  test('Enter alone, or right after a scan, is no scan', () => {
    const wedge = new KeyboardWedge();
    feedAll(wedge, events('123-04-25'));
    // Only 5 ms after the scan's Enter at 1090, so the speed would pass; it is ignored because the
    // scan emptied the text.
    expect(wedge.feed({ key: 'Enter', time: 1095, field: 'none' }).kind).toBe('ignored');
    expect(new KeyboardWedge().feed({ key: 'Enter', time: 5, field: 'none' }).kind).toBe('ignored');
  });
});
