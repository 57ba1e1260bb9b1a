import { lazyComponent } from '@/core/widgets/lazy_component';
import type { RecentContractsOfflineProps } from '@/features/contract_detail/view/offline/recent_contracts_offline';

/** The connection screen as it is, for a page whose list code could not be fetched. */
function PageOnly({ renderPage }: RecentContractsOfflineProps) {
  return renderPage(null);
}

// The list and its read-only detail are needed on the connection screen only: their code loads there.
// A web page served by the unreachable service may not get that code; the screen then keeps its retry.
export const RecentContractsOffline = lazyComponent<RecentContractsOfflineProps>(() =>
  import('@/features/contract_detail/view/offline/recent_contracts_offline').catch(() => ({ default: PageOnly })),
);
