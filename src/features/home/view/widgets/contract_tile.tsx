import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import { AppTooltip } from '@/core/widgets/app_tooltip';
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

/**
 * `onPress` is the tile's: the icon's touch area would otherwise swallow a tap. Not a control of its
 * own: the tile's name already says the state, and the icon takes no focus.
 */
function _StateIcon({ stateName, onPress }: { stateName: string; onPress: () => void }) {
  const { color, icon } = contractStateStyle(stateName);
  return (
    <AppTooltip title={stateName}>
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={color}
        onPress={onPress}
        focusable={false}
        aria-hidden
        testID="home.tile.state"
      />
    </AppTooltip>
  );
}

/** A bullet with its text beside it, so a wrapped line keeps its hanging indent. */
function _Bullet({ text }: { text: string }) {
  return (
    <View style={styles.bulletLine} testID="home.tile.bullet">
      <Text variant="bodySmall" style={styles.bulletMark}>
        {'• '}
      </Text>
      <Text variant="bodySmall" style={styles.bulletText}>
        {text}
      </Text>
    </View>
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
        <_Bullet key={i} text={task} />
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
        <_Bullet key={i} text={code} />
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
    // One control for the whole tile, named by what it shows: the number and the customer first.
    <Pressable
      ref={frame}
      onPress={() => onPress(contract)}
      onLongPress={onLongPress && (() => onLongPress(contract))}
      role="button"
      style={styles.card}
      testID={`home.results.tile.${contract.id}`}
    >
      <Card>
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
    </Pressable>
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
  bulletLine: { flexDirection: 'row', marginLeft: SMALL_ICON + 4 },
  bulletMark: { width: 12 },
  bulletText: { flex: 1 },

});
