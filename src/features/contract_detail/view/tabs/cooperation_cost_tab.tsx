/*
 * Lists a contract's cooperation costs as read-only cards. `CostListFrame` receives the items, the
 * heading, the text for an empty list and a function that draws one card; this component only
 * decides what a card holds. Both dates pass through `dayOf` and then `formatDate` before they are
 * shown.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ContractDetail } from '../../model/contract_detail';

import { CostListFrame } from './cost_list_frame';
import { formatDate } from './tab_helpers';
import { DataCardFrame, DataField, dayOf, HalfRow } from './tab_sections';

/** The work given to outside suppliers. */
export function ContractCooperationCostTab({ detail }: { detail: ContractDetail }) {
  // Card test ids come from the position in `cooperationCosts`, not from the item, so a different
  // order of the list gives an item another id.
  return (
    <CostListFrame
      heading="Náklady evidence kooperace"
      emptyText="Nejsou evidovány žádné kooperace."
      items={detail.cooperationCosts}
      renderItem={(item, index) => (
        <DataCardFrame testID={`detail.cooperation.${index}`}>
          <View style={styles.column}>
            <Text variant="titleMedium">{item.finding}</Text>
            <HalfRow gap={8}>
              <DataField compact label="Dodavatel" value={item.supplier} />
              <DataField compact label="Objednávka" value={item.orderNo} />
            </HalfRow>
            <HalfRow gap={8}>
              <DataField compact label="Datum odvozu" value={formatDate(dayOf(item.sendDate))} />
              <DataField compact label="Datum dovozu" value={formatDate(dayOf(item.returnDate))} />
            </HalfRow>
            <DataField compact label="Poznámka pro dodavatele" value={item.cooperationNote} />
            <DataField compact label="Poznámka Tolmo" value={item.tolmoNote} />
          </View>
        </DataCardFrame>
      )}
      testID="detail.page.cooperation"
    />
  );
}

/**
 * The gap spaces the heading, the rows and the notes evenly, so the fields need no margins of
 * their own.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
});
