import { Text } from 'react-native';

import type { IconName } from '@/core/utils/contract_state_style';

import AppIcons from './app_icons';

const glyphs: Readonly<Record<string, number | string | undefined>> = AppIcons.glyphMap;
const fontFamily = AppIcons.getFontFamily();

/**
 * One icon of the app's set, drawn as the set's own component draws it (one text in the icon font)
 * but without its two component layers and per-icon font check: for strips that draw many icons at
 * once. The font itself is asked for at start.
 */
export function GlyphIcon({ name, size, color, testID }: { name: IconName; size: number; color: string; testID?: string }) {
  const glyph = glyphs[name] ?? '?';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{ fontSize: size, color, fontFamily, fontWeight: 'normal', fontStyle: 'normal' }}
      testID={testID}
      aria-hidden
    >
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}
