/*
 * Guards the start of editing with a dialog whose slider must be dragged, or moved by key or
 * accessibility action, to its end. The request goes out through a channel, and the answer comes
 * back through the dialog's onClose: true from the slider, false from the cancel button, null when
 * it is closed another way. Within the slider, drags and steps both change one progress from 0 to
 * 1, which is mirrored into an animated value for drawing and into state for assistive technology.
 * Once confirmed, a slider ignores further input for as long as it is mounted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AppState } from '@/core/models/app_state';
import { useAppTheme } from '@/core/themes/app_theme';

import type { DialogChannel } from './dialog_channel';
import { TabletDialogWidth } from './tablet_layout';
import { useDialogFocus } from './use_dialog_focus';
import { useEscapeKey } from './use_escape_key';

export interface SlideToConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  /**
   * Drawn on the thumb and also spoken as part of the slider's label.
   */
  readonly confirmLabel: string;
}

export type SlideToConfirmChannel = DialogChannel<SlideToConfirmRequest, boolean>;

/**
 * One object serves every opening, so it is frozen; its fields are all strings, which makes the
 * shallow freeze complete.
 */
const editGuardRequest: SlideToConfirmRequest = Object.freeze({
  title: 'Zahájit editaci?',
  message: 'Pro zahájení editace potáhněte posuvník.',
  cancelLabel: 'NE',
  confirmLabel: 'ANO',
});

/**
 * The edit guard: true when editing may start. The setting is read once, at the tap; with the guard
 * on, the dialog decides, and closing it without sliding (outside tap, back) counts as no.
 */
export async function showSlideToConfirmDialog(context: {
  appState: { readonly state: Pick<AppState, 'editGuardEnabled'> };
  channel: SlideToConfirmChannel;
}): Promise<boolean> {
  // Any value but exactly true lets editing start without a dialog.
  if (context.appState.state.editGuardEnabled !== true) return true;
  // The comparison turns a null answer into false, so callers get a plain boolean.
  return (await context.channel.open(editGuardRequest)) === true;
}

export function SlideToConfirmDialog({
  request,
  onClose,
}: {
  request: SlideToConfirmRequest;
  onClose: (confirmed: boolean | null) => void;
}) {
  const theme = useAppTheme();
  useEscapeKey(() => onClose(null));
  // The ref goes on the view with tabIndex -1, which can take focus from code without becoming a
  // stop for the Tab key.
  const frame = useDialogFocus();
  return (
    <Portal>
      <TabletDialogWidth visible onDismiss={() => onClose(null)} testID="slideToConfirm.dialog">
        <View ref={frame} tabIndex={-1} role="dialog" aria-modal aria-label={request.title}>
        <Dialog.Title style={theme.dialog.titleStyle}>{request.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={theme.dialog.contentStyle}>{request.message}</Text>
          <View style={styles.row}>
            <Button onPress={() => onClose(false)} testID="slideToConfirm.cancel">
              {request.cancelLabel}
            </Button>
            <View style={styles.fill}>
              <ConfirmSlider label={request.confirmLabel} onConfirmed={() => onClose(true)} />
            </View>
          </View>
        </Dialog.Content>
        </View>
      </TabletDialogWidth>
    </Portal>
  );
}

const TRACK_HEIGHT = 44;
const THUMB_WIDTH = 72;
const THUMB_HEIGHT = 36;
/**
 * Equals (44 - 36) / 2, so the thumb has the same gap above and below as at both ends of the
 * track. Change it together with the two heights.
 */
const INSET = 4;
/** Released at or beyond this share of the travel, the slide completes. */
export const CONFIRM_THRESHOLD = 0.85;
export const RETURN_DURATION_MS = 200;
/** One arrow key press moves the thumb by this share, so the keyboard confirms on the fourth. */
const KEY_STEP = 0.25;
/** Page Up and Page Down move twice as far. */
const PAGE_STEP = 0.5;

/**
 * What a key does to the slider: a share of the travel to move by, to the start, or to the end
 * (which completes it, as does pressing it with Enter or Space); null for a key it leaves alone.
 */
function sliderKeyMove(key: string): number | 'start' | 'end' | null {
  // The names are the `key` values of browser keyboard events; the space bar's is a single space.
  // Up and right both mean more, down and left less.
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return KEY_STEP;
    case 'ArrowLeft':
    case 'ArrowDown':
      return -KEY_STEP;
    case 'PageUp':
      return PAGE_STEP;
    case 'PageDown':
      return -PAGE_STEP;
    case 'Home':
      return 'start';
    case 'End':
    case 'Enter':
    case ' ':
      return 'end';
    default:
      return null;
  }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Neutral grey 400 of the light palette. */
const lightTrack = '#bdbdbd';

/** The slider of the edit guard: drag the thumb to the end to confirm; released early, it slides back. */
export function ConfirmSlider({ label, onConfirmed }: { label: string; onConfirmed: () => void }) {
  const theme = useAppTheme();
  const [trackWidth, setTrackWidth] = useState(0);
  // How far the thumb can go: a track 300 wide gives 300 - 72 - 8 = 220. The floor of 1 keeps the
  // division in `move` valid before the first layout, when the width is 0.
  const travel = Math.max(1, trackWidth - THUMB_WIDTH - 2 * INSET);
  // Kept in a ref so that two events arriving before the next render both build on the latest
  // value.
  const progress = useRef(0);
  // Set once and not reset, so onConfirmed is called at most once per mounted slider.
  const confirmed = useRef(false);
  const lastX = useRef(0);
  const [anim] = useState(() => new Animated.Value(0));
  // A copy of the progress in state: changing it re-renders the slider with a new accessibility
  // value, which a ref would not do.
  const [shown, setShown] = useState(0);

  // Keeps the three copies in step. Setting the animated value also stops an animation running on
  // it, so a key press during the slide back takes over from it.
  const setProgress = (value: number) => {
    progress.current = value;
    anim.setValue(value);
    setShown(value);
  };

  const confirm = () => {
    // Marked before onConfirmed runs, so input that arrives during or after the callback finds the
    // slider finished.
    confirmed.current = true;
    setProgress(1);
    onConfirmed();
  };

  // Also runs when the gesture is ended by the system, which is thus treated as letting go: 0.84
  // slides back, 0.85 confirms.
  const release = () => {
    if (confirmed.current) return;
    if (progress.current >= CONFIRM_THRESHOLD) {
      confirm();
      return;
    }
    // The logical progress is 0 at once and only the drawn thumb takes time, so setProgress is not
    // used here: it would make the thumb jump.
    progress.current = 0;
    setShown(0);
    // The native driver cannot animate `left`, so this runs in JavaScript.
    Animated.timing(anim, {
      toValue: 0,
      duration: RETURN_DURATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  const grant = (e: GestureResponderEvent) => {
    // A touch during the slide back ends it and puts the thumb where the progress already is, at
    // the start; the drag then counts from there.
    anim.stopAnimation();
    anim.setValue(progress.current);
    lastX.current = e.nativeEvent.pageX;
  };

  const move = (e: GestureResponderEvent) => {
    if (confirmed.current) return;
    const x = e.nativeEvent.pageX;
    // Works from the last event, not from the start of the drag, so movement past an end is
    // dropped. After overshooting a travel of 220, going back 22 gives 0.9 at once.
    const delta = x - lastX.current;
    lastX.current = x;
    setProgress(clamp01(progress.current + delta / travel));
  };

  const step = (by: number) => {
    if (confirmed.current) return;
    const next = clamp01(progress.current + by);
    // Confirms without waiting for a release, which a key press does not have. Three arrow presses
    // give 0.75, below the threshold; the fourth gives 1.
    if (next >= CONFIRM_THRESHOLD) confirm();
    else setProgress(next);
  };

  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') step(KEY_STEP);
    else if (e.nativeEvent.actionName === 'decrement') step(-KEY_STEP);
    else if (e.nativeEvent.actionName === 'activate') step(1);
  };

  // The web has no accessibility actions from the keyboard: the keys of a slider move the thumb.
  const keyHandlers: object =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            // This `move` is the key's result and hides the drag handler of the same name.
            const move = sliderKeyMove(e.key);
            if (move === null) return;
            // Reached only for the slider's own keys, which would otherwise scroll the page too;
            // Tab and the rest keep their default.
            e.preventDefault();
            // A step of 1 or -1 is clamped, so it reaches the end or the start from any position.
            if (move === 'end') step(1);
            else if (move === 'start') step(-1);
            else step(move);
          },
        }
      : {};

  const trackColor = theme.dark ? theme.colors.surfaceContainerHighest ?? theme.colors.surface : lightTrack;
  // With a travel of 220 the left edge runs from 4 to 224, leaving the inset of 4 at the right of
  // a 300 track.
  const thumbLeft = anim.interpolate({ inputRange: [0, 1], outputRange: [INSET, INSET + travel] });
  const chevronOpacity = anim.interpolate({ inputRange: [0, 1], outputRange: [1, 0], extrapolate: 'clamp' });

  // The track takes the touches itself: the thumb and chevrons let them through, and refusing
  // termination requests keeps a surrounding scroller from taking over a drag.
  return (
    <View
      style={[styles.track, { backgroundColor: trackColor }]}
      onLayout={(e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={`Potáhněte posuvník: ${label}`}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }, { name: 'activate' }]}
      onAccessibilityAction={onAction}
      testID="slideToConfirm.slider"
      {...keyHandlers}
    >
      <Animated.View style={[styles.chevrons, { opacity: chevronOpacity }]} pointerEvents="none" aria-hidden>
        {[0, 1, 2].map((i) => (
          <MaterialCommunityIcons key={i} name="chevron-right" size={22} color={theme.colors.primary} />
        ))}
      </Animated.View>
      <Animated.View
        style={[styles.thumb, { left: thumbLeft, backgroundColor: theme.colors.primary }]}
        pointerEvents="none"
        testID="slideToConfirm.thumb"
      >
        <Text
          variant="labelLarge"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.label, { color: theme.colors.onPrimary }]}
        >
          {label}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 8 },
  fill: { flex: 1 },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, justifyContent: 'center', userSelect: 'none' },
  chevrons: { position: 'absolute', left: 36, right: 0, flexDirection: 'row', justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    top: INSET,
    width: THUMB_WIDTH,
    height: THUMB_HEIGHT,
    borderRadius: THUMB_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  label: { fontWeight: '700' },
});
