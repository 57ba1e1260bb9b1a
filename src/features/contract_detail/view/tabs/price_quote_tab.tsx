/*
 * Lists the facts of a price quote, its dates and its findings, or a single message when the
 * contract has no quote. All values are read from the detail passed in. Only the agreed finishing
 * date can be changed, and its save goes directly to the view model.
 */
import { formatDate } from './tab_helpers';

import type { ContractDetail } from '../../model/contract_detail';
import { useDetailTools, useEditable } from '../detail_tools';
import { DataFieldEditableDate } from '../widgets/data_field_editable_date';

import { DataField, DataSection, dayOf, EMPTY_TEXT, EmptyPlaceholder, EmptyTab, TabScroll } from './tab_sections';

/** The price quote with its time line and findings; the agreed finishing date is editable. */
export function ContractPriceQuoteTab({ detail }: { detail: ContractDetail }) {
  const { viewModel } = useDetailTools();
  // Both hooks stand before the early return below, so their order stays the same when a quote
  // appears or disappears.
  const editable = useEditable(detail);
  const quote = detail.priceQuote;
  // A missing quote replaces the whole tab, under the same test id as the filled one.
  if (!quote) return <EmptyTab text="Cenová nabídka není k dispozici." testID="detail.page.priceQuote" />;
  // Plain dates pass through dayOf and then formatDate, so a null date ends up as "-". The
  // editable date gets the Date from dayOf without formatting, because it needs a day to start the
  // picker from and formats the text itself. Blank texts such as approvedBy become "-" inside
  // DataField. Findings are keyed by index, so two with the same name and user can stand side by
  // side.
  return (
    <TabScroll testID="detail.page.priceQuote">
      <DataSection title="Cenová nabídka" />
      <DataField label="Nutná cenová nabídka" value={quote.isRequired ? 'Ano' : 'Ne'} testID="detail.field.isRequired" />
      <DataField label="Cenovou nabídku schválil" value={quote.approvedBy} testID="detail.field.approvedBy" />
      <DataField label="Cenovou nabídku vyřizuje" value={quote.processingBy} testID="detail.field.processingBy" />
      <DataField label="Číslo cenové nabídky" value={quote.priceQuoteNo} testID="detail.field.priceQuoteNo" />
      <DataSection title="Časová osa zakázky" />
      <DataField label="Datum přijetí zakázky" value={formatDate(dayOf(quote.contractDate))} testID="detail.field.contractDate" />
      <DataField
        label="Datum vystavení cenové nabídky"
        value={formatDate(dayOf(quote.createdAtDate))}
        testID="detail.field.createdAtDate"
      />
      <DataField label="Datum platnosti cenové nabídky" value={formatDate(dayOf(quote.validToDate))} testID="detail.field.validToDate" />
      <DataFieldEditableDate
        label="Datum dokončit do (Termín plnění)"
        value={dayOf(quote.contractFinishToDate)}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(d) => viewModel.updatePriceQuoteContractFinishToDate(d)}
        testID="detail.field.contractFinishToDate"
      />
      <DataSection title="Nálezy" />
      {quote.findings.length === 0 ? (
        <EmptyPlaceholder text="Nejsou evidovány žádné nálezy." testID="detail.findings.empty" />
      ) : (
        quote.findings.map((f, index) => (
          <DataField key={index} label={f.name} value={`Provedl: ${f.user}`} testID={`detail.finding.${index}`} />
        ))
      )}
    </TabScroll>
  );
}
