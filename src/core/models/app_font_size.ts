export type AppFontSize = 'small' | 'normal' | 'big';

const deltas: Record<AppFontSize, number> = { small: -2.0, normal: 0.0, big: 2.0 };

export const AppFontSize = {
  values: ['small', 'normal', 'big'] as const satisfies readonly AppFontSize[],
  /** Logical pixels added to every font size of the theme. */
  delta: (size: AppFontSize): number => deltas[size],
  toText: (size: AppFontSize): string => `AppFontSize.${size}`,
};

/** Unknown texts read as `normal`; reading is case-sensitive. */
export const AppFontSizeConverter = {
  fromJson: (text: string): AppFontSize => (text === 'small' || text === 'big' ? text : 'normal'),
  toJson: (size: AppFontSize): string => size,
};
