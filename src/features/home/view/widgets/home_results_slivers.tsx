import type { ReactElement } from 'react';
import { StyleSheet, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { BusyIndicator } from '@/core/widgets/busy_indicator';

import type { ContractSummary } from '@/features/home/model/contract_summary';

import { ContractTile } from './contract_tile';
import { EmptyPlaceholder } from './empty_placeholder';

export type ContractAction = (contract: ContractSummary) => void;

/** The list part of the home page, as props of the one virtualised list that also carries the search card. */
export interface HomeResultSlivers {
  data: readonly ContractSummary[];
  renderItem: ListRenderItem<ContractSummary>;
  keyExtractor: (contract: ContractSummary) => string;
  ListEmptyComponent: ReactElement;
  ListFooterComponent: ReactElement;
  contentContainerStyle: StyleProp<ViewStyle>;
}

const keyExtractor = (contract: ContractSummary) => String(contract.id);

/** A tile of people and tasks; plain ones are shorter, the longest several times as tall. */
const COMMON_TILE_HEIGHT = 240;
/** The app bar and the search card, above the first tile. */
const ABOVE_THE_TILES = 300;

/**
 * How many tiles an answer draws at first: about as many as the window shows below the search card.
 * The list draws the rest in its next batches, once the first ones are on screen.
 */
export function tilesFillingWindow(windowHeight: number): number {
  return Math.max(2, Math.ceil((windowHeight - ABOVE_THE_TILES) / COMMON_TILE_HEIGHT));
}

export function buildHomeResultSlivers(
  onOpenWorkplan: ContractAction | undefined,
  onOpenContract: ContractAction,
  state: { results: readonly ContractSummary[]; isLoading: boolean; isPaging: boolean },
): HomeResultSlivers {
  const renderItem: ListRenderItem<ContractSummary> = ({ item }) => (
    <ContractTile contract={item} onPress={onOpenContract} onLongPress={onOpenWorkplan} />
  );
  const empty = state.isLoading ? (
    <View style={styles.fill} testID="home.results.loading">
      <BusyIndicator />
    </View>
  ) : (
    <EmptyPlaceholder message="Zadejte filtr a spusťte hledání." />
  );
  const footer = (
    <View>
      {state.isPaging && state.results.length > 0 && (
        <View style={styles.paging} testID="home.results.paging">
          <BusyIndicator />
        </View>
      )}
      <View style={styles.end} />
    </View>
  );
  return {
    data: state.results,
    renderItem,
    keyExtractor,
    ListEmptyComponent: empty,
    ListFooterComponent: footer,
    // Lets the empty states fill the rest of the page below the search card.
    contentContainerStyle: styles.content,
  };
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  paging: { alignItems: 'center', paddingVertical: 16 },
  end: { height: 16 },
});
