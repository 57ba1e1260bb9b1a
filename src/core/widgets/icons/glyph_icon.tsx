import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { IconName } from '@/core/utils/contract_state_style';

import AppIcons from './app_icons';

const glyphs: Readonly<Record<string, number | string | undefined>> = AppIcons.glyphMap;
const fontFamily = AppIcons.getFontFamily();

// One sheet per size and colour: the web build turns it into classes once, where a plain style object
// would be converted again on every draw of every icon.
const looks = new Map<string, TextStyle>();
function lookOf(size: number, color: string): TextStyle {
  const key = `${size}|${color}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({ icon: { fontSize: size, color, fontFamily, fontWeight: 'normal', fontStyle: 'normal' } }).icon;
    looks.set(key, look);
  }
  return look;
}

interface GlyphIconProps {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
  /** Placement only (margins); the look is the icon's. */
  style?: StyleProp<TextStyle>;
  focusable?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

/**
 * One icon of the app's set, drawn as the set's own component draws it (one text in the icon font)
 * but without its two component layers and per-icon font check: for strips and lists that draw many
 * icons at once. The font itself is asked for at start.
 */
export function GlyphIcon({ name, size, color, style, ...rest }: GlyphIconProps) {
  const glyph = glyphs[name] ?? '?';
  return (
    <Text selectable={false} allowFontScaling={false} style={style ? [style, lookOf(size, color)] : lookOf(size, color)} aria-hidden {...rest}>
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
      {/* The glyph and a child slot, as @expo/vector-icons' icon draws them: a reader of either finds the glyph first. */}
      {null}
    </Text>
  );
}
