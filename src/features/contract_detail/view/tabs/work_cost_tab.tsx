/*
 * Shows each work entry of a contract as a card with the user, the finishing day and the time
 * worked. CostListFrame receives the heading, the empty text and the entries, and workTimeText
 * builds the second value from the start and end texts.
 */
import type { ContractDetail, ContractWorkCost } from '../../model/contract_detail';

import { CostListFrame } from './cost_list_frame';
import { calcWorkDuration, formatDate, formatWorkPeriod } from './tab_helpers';
import { DataField, dayOf } from './tab_sections';

/** "Čas: 08:00 - 16:30  (8:30)"; a dash for a missing period or duration. */
export function workTimeText(cost: Pick<ContractWorkCost, 'start' | 'end'>): string {
  const period = formatWorkPeriod(cost.start, cost.end);
  const duration = calcWorkDuration(cost.start, cost.end);
  // The two dashes are chosen separately: a start of 08:00 without an end gives "Čas: 08:00  (-)",
  // as the period survives but the duration is null.
  return `Čas: ${period === '' ? '-' : period}  (${period === '' || duration === null ? '-' : duration})`;
}

/** The work recorded against the contract. */
export function ContractWorkCostTab({ detail }: { detail: ContractDetail }) {
  return (
    <CostListFrame
      heading="Náklady evidence práce"
      emptyText="Není evidována žádná práce."
      items={detail.workCosts}
      renderItem={(cost, index) => (
        <DataField
          label={cost.user}
          value={`Datum: ${formatDate(dayOf(cost.finishedOnDate))}`}
          secondValue={workTimeText(cost)}
          testID={`detail.work.${index}`}
        />
      )}
      testID="detail.page.work"
    />
  );
}
