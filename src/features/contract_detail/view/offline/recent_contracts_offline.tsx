import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/app/container_context';
import { reportError } from '@/core/app/error_reporting';
import { useAppTheme } from '@/core/themes/app_theme';
import { calendarDateOf, formatIsoDateTime, type IsoDateTime } from '@/core/utils/dates';
import { DataCardFrame, DataSection } from '@/core/widgets/data_cards';
import { lazyComponent } from '@/core/widgets/lazy_component';
import { PartLoadFailure } from '@/core/widgets/lazy_parts';
import { ThemedText } from '@/core/widgets/themed_text';

import type { RecentContract } from '../../data/recent_contracts';
import type { ContractCustomer } from '../../model/contract_detail';
import { ContractDetailViewModel } from '../../viewmodel/contract_detail_view_model';
import type { ContractDetailScreenViewProps } from '../contract_detail_screen';
import { formatDate, formatTimeHHmm } from '../tabs/tab_helpers';

// The detail's own code, the chunk its route loads too: imported here directly, it would move into
// the code shared by both, which the page loads at its start.
const ContractDetailScreenView = lazyComponent<ContractDetailScreenViewProps>(() =>
  import('../contract_detail_screen').then((m) => ({ default: m.ContractDetailScreenView })),
);

export interface RecentContractsOfflineProps {
  /** The connection screen, with `extra` below its retry. */
  renderPage: (extra: ReactNode) => ReactElement;
}

/** When a kept record was loaded: the day and the hours and minutes. */
export function fetchedAtText(fetchedAt: IsoDateTime): string {
  return `${formatDate(calendarDateOf(fetchedAt))} ${formatTimeHHmm(formatIsoDateTime(fetchedAt).slice(11))}`;
}

const customerName = (c: ContractCustomer) => (c.firm.trim() !== '' ? c.firm : `${c.lastName} ${c.firstName}`.trim());

/**
 * The contracts the user opened last, on the connection screen while the service is unreachable; one
 * opens over the screen, read-only. It stays on the connection route: the route guard sends every
 * other route there while offline, and leaves it (and this view with it) when the service is back.
 */
export default function RecentContractsOffline({ renderPage }: RecentContractsOfflineProps) {
  const container = useContainer();
  const [contracts, setContracts] = useState<readonly RecentContract[]>([]);
  const [opened, setOpened] = useState<{ contract: RecentContract; index: number } | null>(null);
  // The list is drawn anew when a contract closes: the keyboard goes back to that contract's row.
  const [returnTo, setReturnTo] = useState<number | null>(null);
  useEffect(() => {
    const { credentials } = container.appState.state;
    if (!credentials) return;
    let live = true;
    container.recentContracts.list(credentials.login).then((list) => {
      if (live) setContracts(list);
    }, reportError);
    return () => {
      live = false;
    };
  }, [container]);

  if (opened) {
    const close = () => {
      setReturnTo(opened.index);
      setOpened(null);
    };
    return <OfflineDetail contract={opened.contract} onBack={close} />;
  }
  if (contracts.length === 0) return renderPage(null);
  ContractDetailScreenView.preload();
  return renderPage(
    <View style={styles.list} testID="connection.recent">
      <DataSection title="Naposledy otevřené zakázky" />
      {contracts.map((contract, index) => (
        <RecentRow
          key={contract.detail.id}
          contract={contract}
          focused={returnTo === index}
          onOpen={() => setOpened({ contract, index })}
          testID={`connection.recent.${index}`}
        />
      ))}
    </View>,
  );
}

interface RecentRowProps {
  contract: RecentContract;
  /** Takes the keyboard focus when drawn. */
  focused: boolean;
  onOpen: () => void;
  testID: string;
}

function RecentRow({ contract, focused, onOpen, testID }: RecentRowProps) {
  const theme = useAppTheme();
  const row = useRef<View>(null);
  useEffect(() => {
    if (focused) row.current?.focus();
  }, [focused]);
  const { detail } = contract;
  const name = customerName(detail.customer);
  const fetched = `údaje z ${fetchedAtText(contract.fetchedAt)}`;
  return (
    <DataCardFrame>
      <Pressable
        ref={row}
        onPress={onOpen}
        accessibilityRole="button"
        style={styles.row}
        testID={testID}
      >
        <ThemedText variant="titleMedium">{detail.number}</ThemedText>
        {name === '' ? null : <ThemedText variant="bodyMedium">{name}</ThemedText>}
        <ThemedText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {fetched}
        </ThemedText>
      </Pressable>
    </DataCardFrame>
  );
}

function OfflineDetail({ contract, onBack }: { contract: RecentContract; onBack: () => void }) {
  const container = useContainer();
  const [viewModel] = useState(() => ContractDetailViewModel.offline(contract.detail));
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
  return (
    <ContractDetailScreenView
      viewModel={viewModel}
      appState={container.appState}
      launcher={container.platform.launcher}
      onBack={onBack}
      readOnlyNote={`Offline – údaje z ${fetchedAtText(contract.fetchedAt)}`}
      fallback={<ActivityIndicator style={styles.loading} accessibilityLabel="Načítání" />}
      failure={(retry) => <PartLoadFailure onRetry={retry} testID="offline.detail.code" />}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 24, paddingBottom: 24, gap: 8 },
  row: { padding: 12, gap: 2 },
  loading: { flex: 1 },
});
