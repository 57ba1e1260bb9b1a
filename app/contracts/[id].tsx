import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/app/container_context';
import { ContractDetailRoute } from '@/core/router/app_router';
import { NotFoundScreen } from '@/core/widgets/not_found_screen';

// The detail's code (its tabs, pager, pickers) loads when a contract is first opened, not with the login.
const ContractDetailScreen = lazy(() =>
  import('@/features/contract_detail/view/contract_detail_screen').then((m) => ({ default: m.ContractDetailScreen })),
);

export default function ContractDetailRouteScreen() {
  const route = ContractDetailRoute.fromParam(useLocalSearchParams<{ id: string }>().id);
  const container = useContainer();
  // The contract's load starts now, while the screen's code may still be on its way; the screen takes this holder over.
  if (route) container.contractDetailViewModels.peek(route.id);
  if (!route) return <NotFoundScreen />;
  return (
    <Suspense
      fallback={
        <View style={styles.centre} testID="detail.code.loading">
          <ActivityIndicator accessibilityLabel="Načítání" />
        </View>
      }
    >
      <ContractDetailScreen contractId={route.id} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
