/*
 * Draws the loaded settings from the state it is given and turns presses into callbacks, keeping
 * no state of its own. The segments and the switch are controlled: a press calls out, and the new
 * choice shows once the parent passes a state that contains it. The signed-in user's block comes
 * first and is left out with its logout button when there is no user. The versions at the end are
 * plain text.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Switch, Text } from 'react-native-paper';

import { AppFontSize } from '@/core/models/app_font_size';
import type { ThemeMode } from '@/core/models/theme_mode';
import { positionLabel } from '@/features/login/model/user';

import type { SettingsState } from '../viewmodel/settings_state';

export interface SettingsContentProps {
  state: SettingsState;
  onLogout: () => void;
  onTheme: (mode: ThemeMode) => void;
  onFontSize: (size: AppFontSize) => void;
  onEditGuard: (enabled: boolean) => void;
}

/**
 * Besides drawing the buttons, this list is what isThemeMode accepts. A theme mode left out here
 * could not be chosen, since its value would fail that check.
 */
const themeSegments: readonly { value: ThemeMode; label: string; icon: string }[] = [
  { value: 'light', label: 'Světlý', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Tmavý', icon: 'weather-night' },
  { value: 'system', label: 'Systém', icon: 'brightness-auto' },
];

const fontSegments: readonly { value: AppFontSize; label: string; icon: string }[] = [
  { value: 'small', label: 'Menší', icon: 'format-font-size-decrease' },
  { value: 'normal', label: 'Písmo', icon: 'format-size' },
  { value: 'big', label: 'Větší', icon: 'format-font-size-increase' },
];

/**
 * SegmentedButtons hands back a plain string; this check narrows it to ThemeMode, so onTheme needs
 * no cast.
 */
const isThemeMode = (value: string): value is ThemeMode => themeSegments.some((s) => s.value === value);
/**
 * The cast widens the list to plain strings, because includes on the narrower element type would
 * not accept an arbitrary string.
 */
const isFontSize = (value: string): value is AppFontSize => (AppFontSize.values as readonly string[]).includes(value);

export function SettingsContent({ state, onLogout, onTheme, onFontSize, onEditGuard }: SettingsContentProps) {
  const { user } = state;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="settings.content">
      {user ? (
        <View style={styles.user}>
          <Text variant="titleLarge" testID="settings.user.name">
            {user.name}
          </Text>
          <Text variant="bodyMedium" testID="settings.user.position">
            {positionLabel(user)}
          </Text>
          <Button mode="outlined" icon="logout" onPress={onLogout} style={styles.start} testID="settings.logout">
            Odhlásit
          </Button>
        </View>
      ) : null}

      <Text variant="titleMedium">Vzhled aplikace</Text>
      <SegmentedButtons
        value={state.themeMode}
        onValueChange={(value: string) => {
          // Pressing the selected segment reports its value again. With "dark" showing, another
          // press on "dark" stops here, so nothing is saved a second time.
          if (isThemeMode(value) && value !== state.themeMode) onTheme(value);
        }}
        buttons={themeSegments.map((s) => ({ ...s, testID: `settings.theme.${s.value}` }))}
      />
      <SegmentedButtons
        value={state.fontSize}
        onValueChange={(value: string) => {
          if (isFontSize(value) && value !== state.fontSize) onFontSize(value);
        }}
        buttons={fontSegments.map((s) => ({ ...s, testID: `settings.fontSize.${s.value}` }))}
      />

      <Text variant="titleMedium">Pojistka editace</Text>
      <View style={styles.switchRow}>
        <Text variant="bodyMedium" style={styles.switchLabel}>
          Vyžadovat potvrzení při zahájení editace
        </Text>
        <Switch
          value={state.editGuardEnabled}
          onValueChange={(v: boolean) => onEditGuard(v)}
          accessibilityLabel="Vyžadovat potvrzení při zahájení editace"
          testID="settings.editGuard"
        />
      </View>

      <Text variant="titleMedium">Verze</Text>
      <Text variant="bodyMedium" testID="settings.version.app">{`Aplikace: ${state.appVersion}`}</Text>
      <Text variant="bodyMedium" testID="settings.version.api">{`Tolmo API: ${state.apiVersion?.version ?? 'Neznámá'}`}</Text>
    </ScrollView>
  );
}

/**
 * The start style keeps the logout button at its natural width instead of stretching across the
 * column. The flexible label takes the free width of its row, so long text wraps and the switch
 * stays at the edge.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  user: { gap: 8, marginBottom: 8 },
  start: { alignSelf: 'flex-start' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
});
