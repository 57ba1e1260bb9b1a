/*
 * Holds the ordered list of the contract detail's tabs as plain data. Each entry pairs what a tab
 * strip or rail needs to draw it with a function that turns a loaded `ContractDetail` into the
 * tab's content. The strip and the rail refer to tabs by position in the list, while React keys
 * and test ids use `key`, so the two must not be mixed.
 */
import type { ReactElement } from 'react';

import type { IconName } from '@/core/utils/contract_state_style';

import type { ContractDetail } from '../model/contract_detail';

import { ContractCompletionTab } from './tabs/completion_tab';
import { ContractCooperationCostTab } from './tabs/cooperation_cost_tab';
import { ContractCustomerTab } from './tabs/customer_tab';
import { ContractDocumentsTab } from './tabs/documents_tab';
import { ContractInfoTab } from './tabs/info_tab';
import { ContractMaterialCostTab } from './tabs/material_cost_tab';
import { ContractPhotosTab } from './tabs/photos_tab';
import { ContractPriceQuoteTab } from './tabs/price_quote_tab';
import { ContractProgressTab } from './tabs/progress_tab';
import { ContractWorkCostTab } from './tabs/work_cost_tab';

/** One tab of the detail: its label, icon, content and whether it takes the whole width. */
export interface _DetailTab {
  /** Stable name for test ids and the pager's route key. */
  readonly key: string;
  /**
   * Also part of the phone strip's cache key for measured label widths: tabs with the same label
   * and font size share one measurement.
   */
  readonly label: string;
  readonly icon: IconName;
  /**
   * Only creates the element; the tab component itself runs when React renders it. Its hooks
   * therefore belong to that component and not to whoever calls `build`.
   */
  readonly build: (detail: ContractDetail) => ReactElement;
  readonly fullWidth: boolean;
}

/**
 * The order here is the order on screen, and moving an entry changes the index of the tabs around
 * it. The freeze is shallow: the array cannot change at run time, while the entries are read-only
 * by type alone.
 */
export const _tabs: readonly _DetailTab[] = Object.freeze([
  { key: 'info', label: 'Info', icon: 'information-outline', build: (d) => <ContractInfoTab detail={d} />, fullWidth: false },
  { key: 'customer', label: 'Zákazník', icon: 'domain', build: (d) => <ContractCustomerTab detail={d} />, fullWidth: false },
  {
    key: 'photos',
    label: 'Foto',
    icon: 'image-multiple-outline',
    build: (d) => <ContractPhotosTab detail={d} />,
    fullWidth: true,
  },
  {
    key: 'documents',
    label: 'Dokumenty',
    icon: 'file-document-outline',
    build: (d) => <ContractDocumentsTab detail={d} />,
    fullWidth: true,
  },
  { key: 'progress', label: 'Průběh', icon: 'timeline-outline', build: (d) => <ContractProgressTab detail={d} />, fullWidth: false },
  { key: 'work', label: 'Práce', icon: 'account-hard-hat-outline', build: (d) => <ContractWorkCostTab detail={d} />, fullWidth: false },
  {
    key: 'material',
    label: 'Materiál',
    icon: 'package-variant-closed',
    build: (d) => <ContractMaterialCostTab detail={d} />,
    fullWidth: false,
  },
  {
    key: 'cooperation',
    label: 'Kooperace',
    icon: 'handshake-outline',
    build: (d) => <ContractCooperationCostTab detail={d} />,
    fullWidth: false,
  },
  { key: 'priceQuote', label: 'Nabídka', icon: 'clipboard-text-outline', build: (d) => <ContractPriceQuoteTab detail={d} />, fullWidth: false },
  {
    key: 'completion',
    label: 'Ukončení',
    icon: 'check-circle-outline',
    build: (d) => <ContractCompletionTab detail={d} />,
    fullWidth: false,
  },
]);
