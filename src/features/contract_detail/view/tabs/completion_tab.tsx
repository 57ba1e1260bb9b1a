/*
 * Shows how a contract was finished, read from the record's completion part, or a placeholder page
 * when there is none. The two work descriptions and the delivery date can be edited and are saved
 * through the view model, while the final price and the invoice number are display only. The
 * record comes in as a prop and no copy of it is kept here.
 */
import { formatPrice } from './tab_helpers';

import type { ContractDetail } from '../../model/contract_detail';
import { useDetailTools, useEditable } from '../detail_tools';
import { DataFieldEditableDate } from '../widgets/data_field_editable_date';
import { DataFieldEditableText } from '../widgets/data_field_editable_text';

import { DataField, DataSection, dayOf, EMPTY_TEXT, EmptyTab, TabScroll } from './tab_sections';

/** The work done, the hand-over date, the final price and the invoice. */
export function ContractCompletionTab({ detail }: { detail: ContractDetail }) {
  const { viewModel } = useDetailTools();
  // One flag governs all three editable fields. Both hooks run before the early return below,
  // because React needs the same hooks in the same order on each render.
  const editable = useEditable(detail);
  const { completion } = detail;
  // The placeholder carries the same test id as the full page, so a lookup of the tab succeeds in
  // both cases.
  if (!completion) return <EmptyTab text="Ukončení zakázky není k dispozici." testID="detail.page.completion" />;
  return (
    <TabScroll testID="detail.page.completion">
      <DataSection title="Provedené práce" />
      <DataFieldEditableText
        label="Rozpis prací"
        value={completion.description}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateCompletionField('description', t)}
        testID="detail.field.completionDescription"
      />
      <DataFieldEditableText
        label="Rozpis víceprací"
        value={completion.moreWork}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateCompletionField('moreWork', t)}
        testID="detail.field.moreWork"
      />
      <DataSection title="Souhrnné informace k ukončení a výdeji" />
      <DataFieldEditableDate
        label="Vydáno"
        value={dayOf(completion.deliveredOnDate)}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(d) => viewModel.updateCompletionDeliveredOnDate(d)}
        testID="detail.field.deliveredOnDate"
      />
      <DataField label="Cena konečná" value={formatPrice(completion.finalPrice)} testID="detail.field.finalPrice" />
      <DataField label="Číslo faktury" value={completion.invoiceNo} testID="detail.field.invoiceNo" />
    </TabScroll>
  );
}
