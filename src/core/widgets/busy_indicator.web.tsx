import { Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/themes/app_theme';

import type { BusyIndicatorProps } from './busy_indicator';

// The toolkit's small activity indicator, drawn by the same views and turned through the same
// angles, by CSS animations: the toolkit's own runs its web animation from script, which draws its
// components again on every frame and holds up whatever else the page is doing while it waits.

const SIZE = 24;
const DURATION_MS = 2400;
/** The toolkit samples its arc curve at 60 frames a second of one turn. */
const FRAMES = (60 * DURATION_MS) / 1000;
const arcEasing = Easing.bezier(0.4, 0.0, 0.7, 1.0);

type Keyframes = Record<string, { transform: string }>;

/** The CSS animation properties react-native-web reads beside the usual styles. */
interface WebAnimation {
  animationKeyframes: Keyframes[];
  animationDuration: string;
  animationTimingFunction: 'linear';
  animationIterationCount: 'infinite';
}

const turning = (keyframes: Keyframes): ViewStyle & WebAnimation => ({
  animationKeyframes: [keyframes],
  animationDuration: `${DURATION_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
});

/** The arc of one half: it opens and closes along the eased curve, there and back, once a turn. */
function arcAngle(half: 0 | 1, frame: number): number {
  let progress = (2 * frame) / (FRAMES - 1);
  if (progress > 1) progress = 2 - progress;
  const rest = half ? 360 - 15 : -(180 - 15);
  const direction = half ? -1 : 1;
  return direction * (180 - 30) * arcEasing(progress) + rest;
}

function arcKeyframes(half: 0 | 1): Keyframes {
  const shift = half ? -SIZE / 2 : 0;
  const keyframes: Keyframes = {};
  for (let frame = 0; frame < FRAMES; frame++) {
    keyframes[`${(frame / (FRAMES - 1)) * 100}%`] = { transform: `translateY(${shift}px) rotate(${arcAngle(half, frame)}deg)` };
  }
  return keyframes;
}

const halfBox: ViewStyle = { width: SIZE, height: SIZE / 2, overflow: 'hidden' };

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  frame: { width: SIZE, height: SIZE, opacity: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  spin: { width: SIZE, height: SIZE, ...turning({ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } }) },
  halfBox,
  lowerHalfBox: { ...halfBox, top: SIZE / 2 },
  arc0: { width: SIZE, height: SIZE, ...turning(arcKeyframes(0)) },
  arc1: { width: SIZE, height: SIZE, ...turning(arcKeyframes(1)) },
  line: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
});

export function BusyIndicator({ color, label = 'Načítání', testID }: BusyIndicatorProps) {
  const primary = useAppTheme().colors.primary;
  const lineColor = color ?? primary;
  return (
    <View style={styles.container} accessible accessibilityRole="progressbar" accessibilityLabel={label} accessibilityState={{ busy: true }} testID={testID}>
      <View style={styles.frame} collapsable={false}>
        {([0, 1] as const).map((half) => (
          <View key={half} style={styles.layer}>
            <View style={styles.spin}>
              <View style={half ? styles.lowerHalfBox : styles.halfBox} collapsable={false}>
                <View style={half ? styles.arc1 : styles.arc0}>
                  <View style={styles.halfBox} collapsable={false}>
                    <View style={[styles.line, { borderColor: lineColor }]} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}
