/*
 * Builds the light and dark Paper themes for a font size setting. Colours start from the seed
 * tables, are prepared once per scheme and then shared by later builds, while text sizes are
 * computed on each build as a base size plus the setting's delta. Both public builders choose a
 * scheme and an app bar colour and pass them to `_buildTheme`, which layers them over Paper's
 * Material 3 theme and adds style groups for bars, dialogs and inputs. Components read the result
 * through `useAppTheme`.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { AppFontSize } from '@/core/models/app_font_size';

import { seedDarkScheme, seedLightScheme } from './seed_color_schemes';

/** The colour roles of a Material 3 scheme that the app uses, as hex texts. */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /**
   * Also becomes the theme's `background`, and the app bar colour of the dark theme.
   */
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  /**
   * Used for elevation level 1 and for the light app bar.
   */
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

/**
 * Filled on first use and kept as long as the module lives, so a rebuild after a font size change
 * reuses the same colours.
 */
let lightScheme: AppColorScheme | undefined;
let darkScheme: AppColorScheme | undefined;

/** Screens sit on light grey; cards and containers are white. */
function _baseLightColorScheme(): AppColorScheme {
  // The spread must come first so that the entries after it replace the seed's values. Freezing
  // protects the one object that later light themes are built from.
  lightScheme ??= Object.freeze({
    ...seedLightScheme,
    surface: '#f5f5f5',
    surfaceContainerLowest: '#ffffff',
    surfaceContainerLow: '#ffffff',
    surfaceContainer: '#ffffff',
    surfaceContainerHigh: '#ffffff',
    surfaceContainerHighest: '#ffffff',
  });
  return lightScheme;
}

function _baseDarkColorScheme(): AppColorScheme {
  // Freezes a copy, so the imported seed table itself is left as it was.
  darkScheme ??= Object.freeze({ ...seedDarkScheme });
  return darkScheme;
}

type FontWeight = '400' | '700';

export interface AppBarStyle {
  backgroundColor: string;
  foregroundColor: string;
  elevation: 0;
  titleStyle: { color: string; fontSize: number; fontWeight: FontWeight };
}

export interface AppTabBarStyle {
  /** The same for the selected and the unselected tabs. */
  labelStyle: { fontSize: number; fontWeight: FontWeight };
}

export interface AppDialogStyle {
  titleStyle: { color: string; fontSize: number; fontWeight: FontWeight };
  contentStyle: { color: string; fontSize: number; fontWeight: FontWeight };
}

/** Props to spread onto Paper's `TextInput`. */
export interface AppInputStyle {
  mode: 'outlined';
  dense: false;
  outlineStyle: ViewStyle;
  contentStyle: TextStyle;
  /** The typed text and the resting label; the floating label is three quarters of it. */
  text: { fontSize: number };
  /** Helper and error texts under an input. */
  helperText: { fontSize: number };
}

export interface AppDropDownStyle extends AppInputStyle {
  /** The style of the field that opens the menu. */
  fieldStyle: ViewStyle;
}

/**
 * Extends Paper's theme type so that components can read the surface container roles and the app's
 * style groups with type checking.
 */
export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] &
    Pick<
      AppColorScheme,
      'surfaceContainerLowest' | 'surfaceContainerLow' | 'surfaceContainer' | 'surfaceContainerHigh' | 'surfaceContainerHighest'
    >;
  /**
   * The setting the theme was built for, not a size in pixels.
   */
  fontSize: AppFontSize;
  appBar: AppBarStyle;
  tabBar: AppTabBarStyle;
  dialog: AppDialogStyle;
  input: AppInputStyle;
  dropDown: AppDropDownStyle;
};

type TextThemeKey =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Sizes at the normal setting, where the delta is 0; other settings shift each of them by the same
 * amount.
 */
const textTheme: Record<TextThemeKey, { size: number; weight: FontWeight }> = {
  displayLarge: { size: 20, weight: '700' },
  displayMedium: { size: 18, weight: '700' },
  displaySmall: { size: 16, weight: '700' },
  titleLarge: { size: 20, weight: '700' },
  titleMedium: { size: 18, weight: '700' },
  titleSmall: { size: 16, weight: '700' },
  bodyLarge: { size: 20, weight: '400' },
  bodyMedium: { size: 18, weight: '400' },
  bodySmall: { size: 16, weight: '400' },
  labelLarge: { size: 20, weight: '700' },
  labelMedium: { size: 18, weight: '700' },
  labelSmall: { size: 16, weight: '700' },
};

// Paper needs a line height for every style; this is about the font's own, with room for
// the accents on Czech capitals.
const naturalLineHeight = 1.25;

/**
 * Overrides size, weight and line height for the variants in `textTheme`; variants not listed
 * there keep Paper's own sizes and do not follow the setting.
 */
function _buildTextTheme(base: MD3Theme['fonts'], fontSize: AppFontSize): MD3Theme['fonts'] {
  const delta = AppFontSize.delta(fontSize);
  // Copied because `base` is the object Paper's stock theme holds; assigning into it would change
  // that theme for later builds as well.
  const fonts = { ...base };
  for (const [key, { size, weight }] of Object.entries(textTheme) as [TextThemeKey, (typeof textTheme)[TextThemeKey]][]) {
    const scaled = size + delta;
    // Body medium gets looser lines for running text: 18 gives 27. The others are rounded to whole
    // numbers: 20 gives 25, and 18 gives 22.5, rounded to 23.
    const lineHeight = key === 'bodyMedium' ? scaled * 1.5 : Math.round(scaled * naturalLineHeight);
    // Spreading the base variant first keeps its remaining properties, such as family and letter
    // spacing.
    fonts[key] = { ...base[key], fontSize: scaled, fontWeight: weight, lineHeight };
  }
  return fonts;
}

/**
 * The app bar colour is passed separately because the two themes take it from different roles of
 * their schemes.
 */
function _buildTheme(scheme: AppColorScheme, appBarColor: string, fontSize: AppFontSize, dark: boolean): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const delta = AppFontSize.delta(fontSize);
  const input: AppInputStyle = {
    mode: 'outlined',
    dense: false,
    outlineStyle: { borderRadius: 4 },
    contentStyle: { paddingLeft: 12, paddingRight: 12, paddingTop: 8, paddingBottom: 8 },
    // The toolkit's own 16 at the normal size; errors in the same style, as the body-small role.
    text: { fontSize: textTheme.bodySmall.size + delta },
    helperText: { fontSize: textTheme.bodySmall.size + delta },
  };
  // Order matters in the spreads: Paper's values come first, then the scheme, then the roles
  // derived from it. Colours the scheme does not name keep Paper's value. Elevation levels are
  // mapped onto the container roles, so raised surfaces are white in the light theme; levels 3 and
  // 4 share one role.
  return {
    ...base,
    dark,
    roundness: 4,
    colors: {
      ...base.colors,
      ...scheme,
      // The page background is the scheme's surface.
      background: scheme.surface,
      onBackground: scheme.onSurface,
      elevation: {
        level0: 'transparent',
        level1: scheme.surfaceContainerLow,
        level2: scheme.surfaceContainer,
        level3: scheme.surfaceContainerHigh,
        level4: scheme.surfaceContainerHigh,
        level5: scheme.surfaceContainerHighest,
      },
    },
    fonts: _buildTextTheme(base.fonts, fontSize),
    fontSize,
    appBar: {
      backgroundColor: appBarColor,
      foregroundColor: scheme.onSurface,
      elevation: 0,
      titleStyle: { color: scheme.onSurface, fontSize: 20 + delta, fontWeight: '400' },
    },
    tabBar: { labelStyle: { fontSize: 20 + delta, fontWeight: '700' } },
    dialog: {
      titleStyle: { color: scheme.onSurface, fontSize: 20 + delta, fontWeight: '700' },
      contentStyle: { color: scheme.onSurfaceVariant, fontSize: 18 + delta, fontWeight: '400' },
    },
    input,
    dropDown: { ...input, fieldStyle: { maxHeight: 48 } },
  };
}

export function buildLightTheme(fontSize: AppFontSize): AppTheme {
  // The white container role sets the app bar apart from the light grey page.
  const scheme = _baseLightColorScheme();
  return _buildTheme(scheme, scheme.surfaceContainerLow, fontSize, false);
}

export function buildDarkTheme(fontSize: AppFontSize): AppTheme {
  // Here the bar takes the page's own colour and blends into it.
  const scheme = _baseDarkColorScheme();
  return _buildTheme(scheme, scheme.surface, fontSize, true);
}

/**
 * The type argument is a promise, not a check: the provider above must have been given a theme
 * from one of the two builders.
 */
export const useAppTheme = () => useTheme<AppTheme>();

/** A "#rrggbb" colour at `opacity` (0..1), as "#rrggbbaa". */
export function withOpacity(hex: string, opacity: number): string {
  // Out-of-range opacities are clamped first. 0.5 gives 127.5, rounded to 128, which is "80"; 0.02
  // gives 5, and the padding turns "5" into "05" so the result keeps eight digits.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  // Taking only "#rrggbb" means an alpha already on the colour is replaced, not added to.
  return `${hex.slice(0, 7)}${alpha}`;
}
