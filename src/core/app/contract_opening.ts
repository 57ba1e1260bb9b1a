import { contractLookupFailureMessage, contractNotFoundMessage } from '@/core/errors/contract_lookup';
import { ContractDetailRoute } from '@/core/router/app_router';
import { sharedLoad } from '@/core/widgets/lazy_component';
import { lazyScreen } from '@/core/widgets/lazy_parts';

import type { AppContainer } from './app_container';
import { WarmUp } from './detail_warm_up';

/** The detail's code, one load for the opening and the warm-up alike. */
const loadDetailCode = sharedLoad(() => import('@/features/contract_detail/view/contract_detail_screen'));

// The detail's code (its tabs, pager, pickers) is not loaded with the login: home loads it once its
// first results are drawn, or the first opening of a contract does.
export const ContractDetailScreen = lazyScreen<{ contractId: number }>(
  () => loadDetailCode().then((m) => ({ default: m.ContractDetailScreen })),
  'detail.code',
);

/** The detail drawn once unseen, so that the first opening does not run its code for the first time. */
export const prepareContractDetailWarmUp = () => loadDetailCode().then((m) => m.prepareDetailWarmUp());
export const contractDetailWarmUp = new WarmUp(prepareContractDetailWarmUp);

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

/**
 * A contract number scanned outside the home screen: looked up as the home screen's scan does, then
 * opened on top. Resolves to the message to show when it cannot be opened, else null.
 */
export async function openScannedContract(container: AppContainer, number: string): Promise<string | null> {
  try {
    const contract = await container.homeViewModel.scanContract(number.trim());
    if (!contract) return contractNotFoundMessage;
    await container.appState.setLastScan(contract);
    void openContractDetail(container, contract.id);
    return null;
  } catch (error) {
    return contractLookupFailureMessage(error);
  }
}
