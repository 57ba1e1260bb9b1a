/*
 * Exercises the confirm slider through the events it would receive on a device or in a browser,
 * then the function that decides whether its dialog opens. A rendered dialog gets a made-up
 * layout, after which drags and key presses are fired at the slider, and the checks read its
 * reported progress, the thumb's position and the calls to onClose. The last group needs no
 * rendering: it subscribes to a dialog channel and answers each request itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { renderInApp } from '@/core/testing/test_app';

import { DialogChannel } from './dialog_channel';
import { showSlideToConfirmDialog, SlideToConfirmDialog, type SlideToConfirmRequest } from './slide_to_confirm_dialog';

const request: SlideToConfirmRequest = { title: 'Zahájit editaci?', message: 'Pro zahájení editace potáhněte posuvník.', cancelLabel: 'NE', confirmLabel: 'ANO' };
const TRACK = 300;
/**
 * The thumb's width (72) and an inset of 4 on both sides come off the track, as in the slider: 300
 * - 72 - 8 = 220. It must follow those sizes, or the shares passed to drag stop matching the
 * progress.
 */
const TRAVEL = TRACK - 72 - 8;

/**
 * The thumb's style is an array with the animated offset in it, so it is flattened before `left`
 * is read.
 */
const thumbLeft = () => StyleSheet.flatten(screen.getByTestId('slideToConfirm.thumb').props.style).left as number;
const progress = () => screen.getByTestId('slideToConfirm.slider').props.accessibilityValue.now as number;

/** Drags the thumb by `share` of the travel, in two moves, and lets go. */
function drag(share: number) {
  const slider = screen.getByTestId('slideToConfirm.slider');
  // Only differences in pageX count, so the starting 10 is arbitrary. For a share of 0.84 the two
  // moves add 92.4 each, 184.8 of 220 in all.
  fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 10 } });
  fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 10 + (share * TRAVEL) / 2 } });
  fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 10 + share * TRAVEL } });
  fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 10 + share * TRAVEL } });
}

function open() {
  const onClose = jest.fn();
  renderInApp(<SlideToConfirmDialog request={request} onClose={onClose} />);
  // Nothing is laid out in a test, so the width is reported by hand. Without it the slider would
  // keep a width of 0 and a travel of 1, and the smallest move would reach the end.
  fireEvent(screen.getByTestId('slideToConfirm.slider'), 'layout', { nativeEvent: { layout: { width: TRACK, height: 44 } } });
  return onClose;
}

describe('the confirm slider', () => {
  afterEach(() => jest.useRealTimers());

  test('released at 84 % it slides back to the start over 200 ms, ease-out, and the dialog stays open', () => {
    jest.useFakeTimers();
    const onClose = open();
    drag(0.84);
    expect(onClose).not.toHaveBeenCalled();
    // The reported progress drops to 0 at the release, while the thumb is still on its way back.
    expect(progress()).toBe(0);

    // The thumb was let go at 4 + 184.8 = 188.8, so after half the time it must be left of 96.4.
    const start = 4 + 0.84 * TRAVEL;
    act(() => jest.advanceTimersByTime(100));
    const halfway = thumbLeft();
    // Ease-out: more than half the way back after half the time, but not yet home.
    expect(halfway).toBeLessThan(start - (start - 4) / 2);
    expect(halfway).toBeGreaterThan(4);
    // 250 ms in total, past the 200 ms of the return, so the thumb is at its inset of 4.
    act(() => jest.advanceTimersByTime(150));
    expect(thumbLeft()).toBeCloseTo(4, 5);
  });

  // 0.85 is the threshold itself and counts as reached; 1.4 drags past the end and is held at 1.
  test.each([0.85, 0.99, 1.4])('released at %p of the travel it completes once and closes with true', (share) => {
    const onClose = open();
    drag(share);
    expect(onClose.mock.calls).toEqual([[true]]);
    expect(progress()).toBe(100);
    // A further drag after completion changes nothing.
    drag(-0.5);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('from the keyboard (web)', () => {
    // The slider picks its key handlers while rendering, so the platform must be replaced before
    // open() is called.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    /** Presses `keys` on the slider; the progress shown after each, and the keys whose default was kept. */
    function press(keys: string[]) {
      const onClose = open();
      const shown: number[] = [];
      const passedOn: string[] = [];
      for (const key of keys) {
        let prevented = false;
        // The handler reads only `key` and calls preventDefault, so a plain object stands for the
        // event.
        fireEvent(screen.getByTestId('slideToConfirm.slider'), 'keyDown', { key, preventDefault: () => (prevented = true) });
        shown.push(progress());
        if (!prevented) passedOn.push(key);
      }
      return { onClose, shown, passedOn };
    }

    test.each<[string, string[], number[], boolean]>([
      ['End completes', ['End'], [100], true],
      ['Enter completes', ['Enter'], [100], true],
      ['Space completes', [' '], [100], true],
      ['arrows move a quarter; the fourth completes', ['ArrowRight', 'ArrowUp', 'ArrowRight', 'ArrowRight'], [25, 50, 75, 100], true],
      ['arrows back move back, never below the start', ['ArrowRight', 'ArrowLeft', 'ArrowDown'], [25, 0, 0], false],
      ['Page Up moves half; the second completes', ['PageUp', 'PageUp'], [50, 100], true],
      ['Page Down moves half back', ['PageUp', 'PageDown'], [50, 0], false],
      ['Home goes back to the start', ['ArrowRight', 'ArrowRight', 'Home'], [25, 50, 0], false],
    ])('%s', (_name, keys, shown, closes) => {
      const result = press(keys);
      expect(result.shown).toEqual(shown);
      expect(result.onClose.mock.calls).toEqual(closes ? [[true]] : []);
      // Each key in the table belongs to the slider, so none may reach the page, not even one that
      // leaves the thumb at 0.
      expect(result.passedOn).toEqual([]);
    });

    test('other keys are left to the page, and a completed slider takes no more keys', () => {
      // End completes the slider. The Home after it must not pull the progress back from 100, and
      // the second End must not report again.
      const result = press(['Tab', 'a', 'End', 'Home', 'End']);
      expect(result.passedOn).toEqual(['Tab', 'a']);
      expect(result.shown).toEqual([0, 0, 100, 100, 100]);
      expect(result.onClose).toHaveBeenCalledTimes(1);
    });
  });

  test('"NE" closes with false', () => {
    const onClose = open();
    fireEvent.press(screen.getByText('NE'));
    expect(onClose.mock.calls).toEqual([[false]]);
  });
});

describe('showSlideToConfirmDialog', () => {
  const appState = async (editGuardEnabled: boolean) => {
    const notifier = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
    await notifier.setEditGuardEnabled(editGuardEnabled);
    return notifier;
  };

  test.each<[string, boolean, boolean | null, boolean, number]>([
    ['guard off: yes at once, no dialog', false, null, true, 0],
    ['guard on, slid to the end', true, true, true, 1],
    ['guard on, "NE"', true, false, false, 1],
    ['guard on, closed beside the dialog', true, null, false, 1],
  ])('%s', async (_name, enabled, answer, expected, dialogs) => {
    const channel = new DialogChannel<SlideToConfirmRequest, boolean>();
    channel.attachHost();
    let opened = 0;
    channel.store.subscribe(({ request: r }) => {
      // The store may also notify with no request open; those calls are not counted or answered.
      if (!r) return;
      opened += 1;
      channel.answer(r.id, answer);
    });
    await expect(showSlideToConfirmDialog({ appState: await appState(enabled), channel })).resolves.toBe(expected);
    // The count tells a yes given without asking from a yes given by the dialog.
    expect(opened).toBe(dialogs);
  });
});
