import { createContext, useContext, type ReactNode } from 'react';

import type { ContactContext } from '@/core/utils/launch_contact';
import type { AppStateNotifier } from "@/core/providers/app_state_provider";
import type { FieldDrafts } from '@/core/services/persistence/draft_store';

import type { ContractDetailViewModel } from '../viewmodel/contract_detail_view_model';

import type { PendingStorageScan } from './pending_storage_scan';

/** What the tabs and their fields take from the detail screen they are on. */
export interface DetailTools {
  /** The contract's holder, obtained without observing it: the screen observes it. */
  readonly viewModel: ContractDetailViewModel;
  /** Read once per use (the edit guard) or observed for the code lists. */
  readonly appState: AppStateNotifier;
  /** The edit guard: true when editing may start. */
  readonly editGuard: () => Promise<boolean>;
  /** The date picker, starting at `initial`; null when cancelled. */
  readonly pickDate: (initial: Date) => Promise<Date | null>;
  /** Replaces the message on screen with `text`. */
  readonly showMessage: (text: string) => void;
  readonly launch: ContactContext;
  /** Working copies of the fields being edited, kept for this user and contract; none in a screen drawn on its own. */
  readonly drafts?: FieldDrafts;
  /** Storage codes a scanner typed, for the progress tab; absent where no scanner types. */
  readonly storageScans?: PendingStorageScan;
}

const DetailToolsContext = createContext<DetailTools | null>(null);

export function DetailToolsProvider({ tools, children }: { tools: DetailTools; children: ReactNode }) {
  return <DetailToolsContext.Provider value={tools}>{children}</DetailToolsContext.Provider>;
}

export function useDetailTools(): DetailTools {
  const tools = useContext(DetailToolsContext);
  if (!tools) throw new Error('useDetailTools outside the contract detail screen');
  return tools;
}
