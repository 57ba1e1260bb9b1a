// Detail tools for component tests: the guard lets editing start, pickers answer nothing, messages are kept.
import type { AppContainer } from '@/core/app/app_container';
import { MemoryLauncher } from '@/core/platform/memory_launcher';

import type { ContractDetailViewModel } from '../viewmodel/contract_detail_view_model';

import type { DetailTools } from './detail_tools';

/**
 * `given` is spread last, so it replaces any default, even the view model. Replacing `launch`
 * replaces the whole object, and with an own `showMessage` the returned `messages` stays empty.
 */
export function testDetailTools(
  container: AppContainer,
  viewModel: ContractDetailViewModel,
  given: Partial<DetailTools> = {},
): { tools: DetailTools; messages: string[] } {
  // The returned array is the one `showMessage` pushes to, so messages shown later appear in it,
  // oldest first.
  const messages: string[] = [];
  const tools: DetailTools = {
    viewModel,
    appState: container.appState,
    editGuard: async () => true,
    pickDate: async () => null,
    showMessage: (text) => messages.push(text),
    launch: { launcher: new MemoryLauncher(), pick: async () => null, isShown: () => true },
    ...given,
  };
  return { tools, messages };
}
