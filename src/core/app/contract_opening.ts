import { ContractDetailRoute } from '@/core/router/app_router';
import { lazyComponent } from '@/core/widgets/lazy_component';

import type { AppContainer } from './app_container';

// The detail's code (its tabs, pager, pickers) loads when a contract is first opened, not with the login.
export const ContractDetailScreen = lazyComponent<{ contractId: number }>(() =>
  import('@/features/contract_detail/view/contract_detail_screen').then((m) => ({ default: m.ContractDetailScreen })),
);

/**
 * Opens a contract's detail on top of the current screen; resolves when it is closed. The record's
 * GET and the screen's code are asked for at the tap, so that both travel while the navigation draws
 * the new screen. The tap holds the contract's holder until that screen has closed (or never came),
 * so the screen takes over the load already under way and nothing outlives it.
 */
export function openContractDetail(container: AppContainer, id: number): Promise<void> {
  ContractDetailScreen.preload();
  const holders = container.contractDetailViewModels;
  holders.acquire(id);
  return ContractDetailRoute.push(id).finally(() => holders.release(id));
}
