/*
 * Connects the settings view model to the screen: the kind of the store's value picks the content,
 * the error view or the progress indicator, under an app bar that stays in place. Changes go from
 * the content to the view model and come back through its store, with no copy kept here. A failure
 * is used twice: the current value selects the error view, and a subscription shows its text in
 * the snackbar. The route component supplies the holder and the navigation, which the view takes
 * as props, so a test can render it with its own.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import { settingsViewModels } from '@/core/app/settings_wiring';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { closeScreen, LoginRoute } from '@/core/router/app_router';
import { useAppTheme } from '@/core/themes/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_actions';
import { SnackBarHost, useSnackBar } from '@/core/widgets/snack_bar';
import { TabletCenteredContent } from '@/core/widgets/tablet_layout';
import { useMounted } from '@/core/widgets/use_mounted';
import { textForm } from '@/core/errors/failure_text';
import { ErrorRetryView } from '@/core/widgets/error_retry_view';

import type { SettingsViewModel } from '../viewmodel/settings_view_model';

import { SettingsContent } from './settings_content';

export interface SettingsScreenViewProps {
  viewModel: SettingsViewModel;
  /** Replaces the stack with the login screen. */
  goToLogin: () => void;
  /** Closes the screen: back to the screen below, or home when it was opened by its address. */
  onBack: () => void;
}

export function SettingsScreenView({ viewModel, goToLogin, onBack }: SettingsScreenViewProps) {
  const theme = useAppTheme();
  const value = useStore(viewModel.store);
  const snackBar = useSnackBar();
  const { show: showMessage } = snackBar;
  const mounted = useMounted();

  // A subscription gives both the new and the previous value, which the repeat check needs. It
  // returns its own unsubscribe function, so the effect cleans up when the view model changes or
  // the screen goes. An error already in the store at that moment brings no message, though the
  // error view is still drawn.
  useEffect(
    () =>
      viewModel.store.subscribe((next, previous) => {
        if (next.kind !== 'error') return;
        // The same error object twice in a row is announced once. After a retry the previous value
        // is loading, so even an identical error is shown again.
        if (previous.kind === 'error' && previous.error === next.error) return;
        if (mounted()) showMessage(textForm(next.error));
      }),
    [viewModel, mounted, showMessage],
  );

  // Navigation waits for the logout to finish, so the login screen opens with the session already
  // cleared; if the logout rejects, it is not reached. The mounted check keeps a screen closed in
  // the meantime from moving the user elsewhere.
  const logout = async () => {
    await viewModel.logout();
    if (mounted()) goToLogin();
  };

  let body;
  if (value.kind === 'data') {
    // The callbacks return nothing, so `void` marks the promises as deliberately not awaited; new
    // values reach the screen through the store.
    body = (
      <SettingsContent
        state={value.value}
        onLogout={() => void logout()}
        onTheme={(mode) => void viewModel.updateTheme(mode)}
        onFontSize={(size) => void viewModel.updateFontSize(size)}
        onEditGuard={(enabled) => void viewModel.updateEditGuard(enabled)}
      />
    );
  } else if (value.kind === 'error') {
    // The text is general on purpose of space for the retry; the particular cause is in the
    // snackbar.
    body = (
      <ErrorRetryView
        icon="alert-circle"
        message="Nepodařilo se načíst nastavení."
        onRetry={() => void viewModel.reload()}
        testID="settings.error"
        retryTestID="settings.retry"
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="settings.loading" />
      </View>
    );
  }

  // The safe area leaves out the top edge because `Appbar.Header` already makes room for the
  // status bar. The snackbar host stands outside `body`, so a message stays up when a retry swaps
  // the error view for the progress indicator.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="screen.settings">
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: theme.appBar.backgroundColor }} elevated={false}>
        <AppBarBackAction onPress={onBack} testID="settings.back" />
        <Appbar.Content title="Nastavení" titleStyle={theme.appBar.titleStyle} />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <TabletCenteredContent maxWidth={840}>{body}</TabletCenteredContent>
      </SafeAreaView>
      <SnackBarHost snackBar={snackBar} testID="settings.snackbar" />
    </View>
  );
}

/** The settings route: a fresh holder for every visit, released when the screen goes away. */
export function SettingsScreen() {
  const container = useContainer();
  const viewModel = useFamilyHolder(settingsViewModels(container), 'settings');
  // Both functions are called without a receiver, so neither may rely on `this`.
  return (
    <SettingsScreenView
      viewModel={viewModel}
      goToLogin={LoginRoute.go}
      onBack={closeScreen}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
