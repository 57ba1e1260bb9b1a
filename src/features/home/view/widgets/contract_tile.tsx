import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import { contractStateStyle } from '@/core/utils/contract_state_style';
import { useContextMenuKey } from '@/core/widgets/use_context_menu_key';
import type { ContractSummary } from '@/features/home/model/contract_summary';
import type { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';

const SMALL_ICON = 16;

export interface ContractTileProps {
  contract: ContractSummary;
  onPress: (contract: ContractSummary) => void;
  /** Opens the contract's work plan; without it the card ignores long presses. */
  onLongPress?: (contract: ContractSummary) => void;
}

/** `onPress` is the card's: the tooltip's own touch area would otherwise swallow a tap on the icon. */
function _StateIcon({ stateName, onPress }: { stateName: string; onPress: () => void }) {
  const { color, icon } = contractStateStyle(stateName);
  return (
    <Tooltip title={stateName}>
      <MaterialCommunityIcons name={icon} size={22} color={color} accessibilityLabel={stateName} onPress={onPress} />
    </Tooltip>
  );
}

function _AccountRow({ account, iconColor }: { account: ContractSummaryAccount; iconColor: string }) {
  return (
    <View>
      <View style={styles.labelLine}>
        <MaterialCommunityIcons name="account" size={SMALL_ICON} color={iconColor} style={styles.lineIcon} />
        <Text variant="bodySmall" style={styles.strong}>
          {account.fullName}
        </Text>
      </View>
      {account.tasks.map((task, i) => (
        <Text key={i} variant="bodySmall" style={styles.bullet}>
          {`• ${task}`}
        </Text>
      ))}
    </View>
  );
}

function _StorageColumn({ codes, iconColor }: { codes: readonly string[]; iconColor: string }) {
  return (
    <View>
      <View style={styles.labelLine}>
        <MaterialCommunityIcons name="warehouse" size={SMALL_ICON} color={iconColor} style={styles.lineIcon} />
        <Text variant="bodySmall" style={styles.strong}>
          Sklad
        </Text>
      </View>
      {codes.map((code, i) => (
        <Text key={i} variant="bodySmall" style={styles.bullet}>
          {`• ${code}`}
        </Text>
      ))}
    </View>
  );
}

function ContractTileView({ contract, onPress, onLongPress }: ContractTileProps) {
  const iconColor = useAppTheme().colors.onSurfaceVariant;
  const people = contract.workPlanUsers;
  const codes = contract.storage;
  const frame = useRef<View>(null);
  useContextMenuKey(frame, onLongPress && (() => onLongPress(contract)));
  return (
    <Card
      ref={frame}
      style={styles.card}
      onPress={() => onPress(contract)}
      onLongPress={onLongPress && (() => onLongPress(contract))}
      testID={`home.results.tile.${contract.id}`}
    >
      <Card.Content>
        <View style={styles.topRow}>
          <View style={styles.main}>
            <View style={styles.titleLine}>
              <Text variant="titleMedium">{contract.number}</Text>
              {contract.customer !== '' && (
                <Text variant="titleMedium" numberOfLines={1} style={styles.customer}>
                  {contract.customer}
                </Text>
              )}
            </View>
            <Text variant="bodyMedium" style={styles.subject}>
              {contract.subject}
            </Text>
          </View>
          <View style={styles.stateIcon}>
            <_StateIcon stateName={contract.stateName} onPress={() => onPress(contract)} />
          </View>
        </View>
        {(people.length > 0 || codes.length > 0) && (
          <>
            <Divider style={styles.divider} testID="home.tile.divider" />
            <View style={styles.halves}>
              <View style={styles.half}>
                {people.map((p) => (
                  <_AccountRow key={p.id} account={p} iconColor={iconColor} />
                ))}
              </View>
              <View style={styles.half}>{codes.length > 0 && <_StorageColumn codes={codes} iconColor={iconColor} />}</View>
            </View>
          </>
        )}
      </Card.Content>
    </Card>
  );
}

/** One search result; records are immutable, so an unchanged contract keeps its tile. */
export const ContractTile = memo(ContractTileView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginBottom: 8 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline' },
  customer: { marginLeft: 8, flexShrink: 1 },
  subject: { marginTop: 2 },
  stateIcon: { marginLeft: 8 },
  divider: { marginVertical: 8 },
  halves: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  labelLine: { flexDirection: 'row', alignItems: 'center' },
  lineIcon: { marginRight: 4 },
  strong: { fontWeight: '600' },
  bullet: { marginLeft: SMALL_ICON + 4 },
});
