/*
 * Draws the page a user sees while the service cannot be reached: a message and a retry button,
 * optionally joined by extra content. The message comes from the view model's store, and the
 * button calls that view model's retry. An Extra component receives the page as a render function,
 * so it decides whether its own part goes below the retry or whether the page stands alone.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { useAppTheme } from '@/core/themes/app_theme';
import { ErrorRetryView } from '@/core/widgets/error_retry_view';
import { TabletCenteredContent } from '@/core/widgets/tablet_layout';

import type { ConnectionViewModel } from '../viewmodel/connection_view_model';

export const defaultConnectionMessage = 'Nedaří se připojit k WebAPI. Zkuste to prosím znovu.';

/**
 * What the screen may show besides its retry: it draws the page (with its own part below the retry)
 * or something over it, and the page alone as its fallback while its code loads.
 */
export type ConnectionExtra = ComponentType<{ renderPage: (extra: ReactNode) => ReactElement; fallback?: ReactNode }>;

export function ConnectionScreenView({ viewModel, Extra }: { viewModel: ConnectionViewModel; Extra?: ConnectionExtra }) {
  const theme = useAppTheme();
  // Only a null or undefined message falls back to the default; an empty string would be shown as
  // it is.
  const message = useStore(viewModel.store, (s) => s.message) ?? defaultConnectionMessage;
  const renderPage = (extra: ReactNode) => {
    const retry = (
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
    );
    // Null and undefined alone choose the fixed layout. Any other value, even false, counts as
    // extra content and gets the scrolling one.
    return (
      <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="screen.connection">
        {extra === null || extra === undefined ? (
          <TabletCenteredContent maxWidth={480}>{retry}</TabletCenteredContent>
        ) : (
          <ScrollView contentContainerStyle={styles.scroll}>
            <TabletCenteredContent maxWidth={480}>
              {retry}
              {extra}
            </TabletCenteredContent>
          </ScrollView>
        )}
      </SafeAreaView>
    );
  };
  // The fallback is the complete page without extra content, so retry already works while Extra's
  // code loads.
  return Extra ? <Extra renderPage={renderPage} fallback={renderPage(null)} /> : renderPage(null);
}

/** Shown by the route guard while the service is unreachable; left only through the guard. */
export function ConnectionScreen({ Extra }: { Extra?: ConnectionExtra }) {
  const container = useContainer();
  // The key is constant, so each mount asks the family for the same entry.
  return <ConnectionScreenView viewModel={useFamilyHolder(container.connectionViewModels, 'connection')} Extra={Extra} />;
}

/**
 * flexGrow lets short content fill the scroll area, while longer content can still grow past it
 * and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
});
