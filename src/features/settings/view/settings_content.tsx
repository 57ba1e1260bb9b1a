/*
 * Draws the loaded settings as one scrolling column and keeps no state of its own: the values come
 * in through `state`, and what the user does goes out through the callbacks. A press therefore
 * shows on the screen only once the owner passes a new `state`. Theme and font size share one
 * control, fed by the constant segment lists, whose values are what the callbacks receive. The
 * user block with its logout button depends on a user being present; the other sections are drawn
 * either way.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import type { AppFontSize } from '@/core/models/app_font_size';
import type { ThemeMode } from '@/core/models/theme_mode';
import { positionLabel } from '@/features/login/model/user';

import type { SettingsState } from '../viewmodel/settings_state';

import { SettingsChoice, type ChoiceSegment } from './settings_choice';

export interface SettingsContentProps {
  state: SettingsState;
  onLogout: () => void;
  onTheme: (mode: ThemeMode) => void;
  onFontSize: (size: AppFontSize) => void;
  onEditGuard: (enabled: boolean) => void;
}

/**
 * The order is both the order on the screen and the path of the arrow keys, which wraps: right
 * from 'system' (index 2) gives (2 + 1) % 3 = 0, 'light'. Each value also ends its segment's
 * testID, as in `settings.theme.dark`.
 */
const themeSegments: readonly ChoiceSegment<ThemeMode>[] = [
  { value: 'light', label: 'Světlý', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Tmavý', icon: 'weather-night' },
  { value: 'system', label: 'Systém', icon: 'brightness-auto' },
];

/**
 * A font size without a segment here would leave no radio checked, and with no checked radio the
 * group has no tab stop.
 */
const fontSegments: readonly ChoiceSegment<AppFontSize>[] = [
  { value: 'small', label: 'Menší', icon: 'format-font-size-decrease' },
  { value: 'normal', label: 'Písmo', icon: 'format-size' },
  { value: 'big', label: 'Větší', icon: 'format-font-size-increase' },
];

/** A section of the screen, one level below the screen's title. */
function Heading({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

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

      <Heading>Vzhled aplikace</Heading>
      <SettingsChoice label="Barevný motiv" segments={themeSegments} value={state.themeMode} onChange={onTheme} testID="settings.theme" />
      <SettingsChoice label="Velikost písma" segments={fontSegments} value={state.fontSize} onChange={onFontSize} testID="settings.fontSize" />

      <Heading>Pojistka editace</Heading>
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

      <Heading>Verze</Heading>
      <Text variant="bodyMedium" testID="settings.version.app">{`Aplikace: ${state.appVersion}`}</Text>
      <Text variant="bodyMedium" testID="settings.version.api">{`Tolmo API: ${state.apiVersion?.version ?? 'Neznámá'}`}</Text>
    </ScrollView>
  );
}

/**
 * `start` keeps the logout button at its own width, where the column would stretch it.
 * `switchLabel` takes the width the switch leaves, so a long label wraps instead of pushing the
 * switch out.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  user: { gap: 8, marginBottom: 8 },
  start: { alignSelf: 'flex-start' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
});
