import type { ContractDetail } from '../../model/contract_detail';
import { useDetailTools } from '../detail_tools';
import { DataFieldEditableDate } from '../widgets/data_field_editable_date';
import { DataFieldEditableText } from '../widgets/data_field_editable_text';

import { DataCard, DataSection, dayOf, EMPTY_TEXT, EmptyPlaceholder, EmptyTab, TabScroll } from './tab_sections';

/** The progress notes, the finishing date and the storage positions that hold the contract. */
export function ContractProgressTab({ detail }: { detail: ContractDetail }) {
  const { viewModel } = useDetailTools();
  const { progress } = detail;
  if (!progress) return <EmptyTab text="Průběh není k dispozici." testID="detail.page.progress" />;
  const editable = detail.blockedBy === '';
  return (
    <TabScroll testID="detail.page.progress">
      <DataSection title="Interní poznámky k průběhu" />
      <DataFieldEditableText
        label="Text průběhu"
        value={progress.description}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateProgressField('description', t)}
        testID="detail.field.progressDescription"
      />
      <DataFieldEditableText
        label="Komunikace se zákazníkem"
        value={progress.communication}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateProgressField('communication', t)}
        testID="detail.field.communication"
      />
      <DataSection title="Souhrnné informace k průběhu" />
      <DataFieldEditableDate
        label="Dokončeno dne"
        value={dayOf(progress.finishedOnDate)}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(d) => viewModel.updateProgressFinishedOnDate(d)}
        testID="detail.field.finishedOnDate"
      />
      <DataSection title="Sklad" />
      {progress.storage.length === 0 ? (
        <EmptyPlaceholder text="Zakázka není evidována v žádném skladu." testID="detail.storage.empty" />
      ) : (
        progress.storage.map((code, index) => <DataCard key={`${index}-${code}`} text={code} testID={`detail.storage.${index}`} />)
      )}
    </TabScroll>
  );
}
