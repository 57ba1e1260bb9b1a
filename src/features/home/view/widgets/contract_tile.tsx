import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/themes/app_theme';
import { useTooltip } from '@/core/widgets/app_tooltip';
import { GlyphIcon } from '@/core/widgets/icons/glyph_icon';
import { contractStateStyle } from '@/core/utils/contract_state_style';
import { useContextMenuKey } from '@/core/widgets/use_context_menu_key';
import type { ContractSummary } from '@/features/home/model/contract_summary';
import type { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';

import { contractTileLook, TILE_SMALL_ICON, type ContractTileLook } from './contract_tile_look';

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
const _StateIcon = function StateIcon({ stateName, onPress }: { stateName: string; onPress: () => void }) {
  const { color, icon } = contractStateStyle(stateName);
  // The tooltip's hover and measuring go on the view that places the icon: one view fewer per tile.
  const { anchor, control, tip } = useTooltip(stateName, onPress);
  return (
    <>
      <View style={styles.stateIcon} {...anchor}>
        <GlyphIcon name={icon} size={22} color={color} focusable={false} testID="home.tile.state" {...control} />
      </View>
      {tip}
    </>
  );
};

/** A bullet with its text beside it, so a wrapped line keeps its hanging indent. */
function _Bullet({ text, look }: { text: string; look: ContractTileLook }) {
  return (
    <View style={styles.bulletLine} testID="home.tile.bullet">
      <Text style={look.bulletMark}>{'• '}</Text>
      <Text style={look.bulletText}>{text}</Text>
    </View>
  );
}

/** A line with an icon and a bold label, and a bullet for each of its items. */
function _Group({ icon, label, items, look }: { icon: 'account' | 'warehouse'; label: string; items: readonly string[]; look: ContractTileLook }) {
  return (
    <View>
      <View style={styles.labelLine}>
        <GlyphIcon name={icon} size={TILE_SMALL_ICON} color={look.iconColor} style={styles.lineIcon} />
        <Text style={look.strong}>{label}</Text>
      </View>
      {items.map((item, i) => (
        <_Bullet key={i} text={item} look={look} />
      ))}
    </View>
  );
}

function _AccountRow({ account, look }: { account: ContractSummaryAccount; look: ContractTileLook }) {
  return <_Group icon="account" label={account.fullName} items={account.tasks} look={look} />;
}

function ContractTileView({ contract, onPress, onLongPress }: ContractTileProps) {
  const look = contractTileLook(useAppTheme());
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
      <View style={look.surface}>
        <View style={styles.topRow}>
          <View style={styles.main}>
            <View style={styles.titleLine}>
              <Text style={look.number}>{contract.number}</Text>
              {contract.customer !== '' && (
                <Text numberOfLines={1} style={look.customer}>
                  {contract.customer}
                </Text>
              )}
            </View>
            <Text style={look.subject}>{contract.subject}</Text>
            {/* The state, which the icon only shows, for screen readers: the tile is named by its texts
                (a label of its own would no longer contain what it shows), and the icons are hidden. */}
            {contract.stateName.trim() !== '' && <Text style={styles.unseen}>{contract.stateName.trim()}</Text>}
          </View>
          <_StateIcon stateName={contract.stateName} onPress={() => onPress(contract)} />
        </View>
        {(people.length > 0 || codes.length > 0) && (
          <>
            <View style={look.divider} testID="home.tile.divider" />
            <View style={styles.halves}>
              <View style={styles.half}>
                {people.map((p) => (
                  <_AccountRow key={p.id} account={p} look={look} />
                ))}
              </View>
              <View style={styles.half}>{codes.length > 0 && <_Group icon="warehouse" label="Sklad" items={codes} look={look} />}</View>
            </View>
          </>
        )}
      </View>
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
  stateIcon: { marginLeft: 8 },
  halves: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  labelLine: { flexDirection: 'row', alignItems: 'center' },
  lineIcon: { marginRight: 4 },
  bulletLine: { flexDirection: 'row', marginLeft: TILE_SMALL_ICON + 4 },
  // In the tree and read, but drawn nowhere: one transparent pixel that takes no room.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
