/*
 * Renders the main facts of an order as a scrolling list of fields, each with its own save. Values
 * come from the contract detail passed in, while the choices for state and step come from lists in
 * the app store. An edit goes from a field's onSave straight to the matching view model method,
 * and the tab keeps no copy of the values, so a saved value appears once a new detail is passed
 * in.
 */
import { StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import { ThemedText } from '@/core/widgets/themed_text';

import type { ContractDetail } from '../../model/contract_detail';
import { useDetailTools, useEditable } from '../detail_tools';
import { DataFieldEditableDate } from '../widgets/data_field_editable_date';
import { DataFieldEditableList } from '../widgets/data_field_editable_list';
import { DataFieldEditableText } from '../widgets/data_field_editable_text';

import { DataField, DataSection, dayOf, EMPTY_TEXT, HalfRow, TabScroll } from './tab_sections';

/** The order: type, state, step, subject, intake, note and the finish-by date. */
export function ContractInfoTab({ detail }: { detail: ContractDetail }) {
  const { viewModel, appState } = useDetailTools();
  // The selector picks one list, so a change elsewhere in the app store does not render this tab
  // again. The same holds for the steps below.
  const states = useStore(appState.store, (s) => s.statesList);
  const steps = useStore(appState.store, (s) => s.stepsList);
  // An empty blockedBy means that nobody is named as holding the lock, and the red tape line is
  // then left out.
  const { order, blockedBy } = detail;
  // Worked out once and shared, so the six possible editable fields open and close together.
  const editable = useEditable(detail);
  // The step belongs only to state 0. State 0 with step 3 shows the field, state 1 with step 3
  // hides it. The step is compared with null and not tested for truth, because step 0 would
  // otherwise be hidden too.
  const showStep = order.stateId === 0 && order.stepId !== null;

  return (
    <TabScroll testID="detail.page.info">
      <DataSection title="Předmět zakázky" />
      {blockedBy !== '' ? (
        <ThemedText variant="bodyMedium" style={styles.blocked} testID="detail.blockedBy">
          {`Uzamčeno pro zápis uživatelem ${blockedBy}`}
        </ThemedText>
      ) : null}
      <HalfRow gap={16}>
        <DataField label="Typ" value={order.type} testID="detail.field.type" />
        <DataFieldEditableList
          label="Stav"
          value={order.stateId}
          options={states}
          emptyText={EMPTY_TEXT}
          editable={editable}
          onSave={(id) => viewModel.updateOrderStateId(id)}
          testID="detail.field.state"
        />
      </HalfRow>
      {showStep ? (
        <DataFieldEditableList
          label="Krok"
          value={order.stepId}
          options={steps}
          emptyText={EMPTY_TEXT}
          editable={editable}
          onSave={(id) => viewModel.updateOrderStepId(id)}
          testID="detail.field.step"
        />
      ) : null}
      <DataFieldEditableText
        label="Předmět zakázky"
        value={order.subject}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateOrderField('subject', t)}
        testID="detail.field.subject"
      />
      <DataFieldEditableText
        label="Příjem"
        value={order.description}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateOrderField('description', t)}
        testID="detail.field.description"
      />
      <DataFieldEditableText
        label="Poznámka"
        value={order.notes}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateOrderField('notes', t)}
        testID="detail.field.notes"
      />
      <DataSection title="Souhrnné informace k příjmu" />
      <DataFieldEditableDate
        label="Dokončit do"
        value={dayOf(order.finishToDate)}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(d) => viewModel.updateOrderFinishToDate(d)}
        testID="detail.field.finishToDate"
      />
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  blocked: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
});
