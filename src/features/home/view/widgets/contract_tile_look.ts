import { I18nManager, Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppTheme } from '@/core/themes/app_theme';

/**
 * The styles of a result tile for one theme, made once and shared by every tile. They draw what the
 * toolkit's elevated card, its content padding, its divider and its typography variants draw, with
 * plain views and texts: a page of tiles then costs a fraction of the components.
 */
export interface ContractTileLook {
  readonly surface: StyleProp<ViewStyle>;
  readonly number: StyleProp<TextStyle>;
  readonly customer: StyleProp<TextStyle>;
  readonly subject: StyleProp<TextStyle>;
  readonly divider: StyleProp<ViewStyle>;
  readonly strong: StyleProp<TextStyle>;
  readonly bulletMark: StyleProp<TextStyle>;
  readonly bulletText: StyleProp<TextStyle>;
  readonly iconColor: string;
}

/** The size of the person and storage icons beside their labels. */
export const TILE_SMALL_ICON = 16;

// The toolkit's elevated card at elevation 1, as it draws it on each platform.
const cardShadow: ViewStyle = Platform.select({
  android: { elevation: 3 },
  web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  default: { shadowColor: '#000000', shadowOpacity: 0.3, shadowOffset: { width: 0, height: 1 }, shadowRadius: 3 },
});

function textOf(theme: AppTheme, variant: 'titleMedium' | 'bodyMedium' | 'bodySmall'): TextStyle {
  return {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: theme.colors.onSurface,
    ...theme.fonts[variant],
  };
}

// One sheet per theme: the web build turns a sheet's styles into classes once, where a plain style
// object would be converted again on every draw of every tile.
function build(theme: AppTheme): ContractTileLook {
  const title = textOf(theme, 'titleMedium');
  const body = textOf(theme, 'bodyMedium');
  const small = textOf(theme, 'bodySmall');
  const sheet = StyleSheet.create({
    surface: { padding: 16, ...cardShadow, backgroundColor: theme.colors.elevation.level1, borderRadius: 3 * theme.roundness },
    number: title,
    customer: { ...title, marginLeft: 8, flexShrink: 1 },
    subject: { ...body, marginTop: 2 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.outlineVariant, marginVertical: 8 },
    strong: { ...small, fontWeight: '600' },
    bulletMark: { ...small, width: 12 },
    bulletText: { ...small, flex: 1 },
  });
  return { ...sheet, iconColor: theme.colors.onSurfaceVariant };
}

const looks = new WeakMap<AppTheme, ContractTileLook>();

/** The tile styles of this theme; a new theme (a font size, dark mode) gets its own. */
export function contractTileLook(theme: AppTheme): ContractTileLook {
  let look = looks.get(theme);
  if (!look) {
    look = build(theme);
    looks.set(theme, look);
  }
  return look;
}
