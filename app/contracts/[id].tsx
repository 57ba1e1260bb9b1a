import { useLocalSearchParams } from 'expo-router';

import { useContainer } from '@/core/app/container_context';
import { ContractDetailScreen } from '@/core/app/contract_opening';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { ContractDetailRoute } from '@/core/router/app_router';
import { NotFoundScreen } from '@/core/widgets/not_found_screen';

export default function ContractDetailRouteScreen() {
  const route = ContractDetailRoute.fromParam(useLocalSearchParams<{ id: string }>().id);
  if (!route) return <NotFoundScreen />;
  return <ContractDetailLoading contractId={route.id} />;
}

function ContractDetailLoading({ contractId }: { contractId: number }) {
  const container = useContainer();
  // The contract's load starts now, while the screen's code may still be on its way; the screen takes
  // this holder over. Observed here too, so leaving before the code arrives frees it.
  useFamilyHolder(container.contractDetailViewModels, contractId);
  return <ContractDetailScreen contractId={contractId} />;
}
