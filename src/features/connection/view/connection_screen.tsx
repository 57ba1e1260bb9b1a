/*
 * Draws the full-page connection failure notice with a retry button. The message is read from the
 * view model's store, so it changes while the page is open, and a press goes back to the same view
 * model. Success or failure of the retry is not handled here: it shows through the connection
 * status.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { useAppTheme } from '@/core/themes/app_theme';
import { ErrorRetryView } from '@/core/widgets/error_retry_view';
import { TabletCenteredContent } from '@/core/widgets/tablet_layout';

import type { ConnectionViewModel } from '../viewmodel/connection_view_model';

export const defaultConnectionMessage = 'Nedaří se připojit k WebAPI. Zkuste to prosím znovu.';

export function ConnectionScreenView({ viewModel }: { viewModel: ConnectionViewModel }) {
  const theme = useAppTheme();
  // The default stands in only for a null or undefined message; an empty string would be shown as
  // it is.
  const message = useStore(viewModel.store, (s) => s.message) ?? defaultConnectionMessage;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="screen.connection">
      <TabletCenteredContent maxWidth={480}>
        <ErrorRetryView
          icon="wifi-off"
          tone="primary"
          iconSize={96}
          title="Problém s připojením"
          message={message}
          onRetry={() => void viewModel.retry()}
          wideButton
          messageTestID="connection.message"
          retryTestID="connection.retry"
        />
      </TabletCenteredContent>
    </SafeAreaView>
  );
}

/** Shown by the route guard while the service is unreachable; left only through the guard. */
export function ConnectionScreen() {
  // Takes the view model from the container's family under a fixed key and leaves all drawing to
  // the view, which can thus be rendered with any view model.
  const container = useContainer();
  return <ConnectionScreenView viewModel={useFamilyHolder(container.connectionViewModels, 'connection')} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
