export type ThemeMode = 'system' | 'light' | 'dark';

/** Unknown texts read as `system`; reading is case-sensitive. */
export const ThemeModeConverter = {
  fromJson: (text: string): ThemeMode => (text === 'light' || text === 'dark' ? text : 'system'),
  toJson: (mode: ThemeMode): string => mode,
};
