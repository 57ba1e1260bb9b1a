/*
 * Lays out numbered tiles in as many columns as the measured width needs. The width sets the
 * columns and tile size, these set the rows, and the caller draws each tile from its index.
 */
import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const MAX_TILE = 200;
const GAP = 12;
const PADDING = 16;

/** Columns and tile size for a width: square tiles at most 200 wide, 12 apart. */
export function gridLayout(width: number): { columns: number; tile: number } {
  const inner = Math.max(0, width - 2 * PADDING);
  // Rounding up keeps tiles within the maximum. A width of 412 leaves 380 inside; 392 / 212 rounds
  // up to 2 columns, and each tile is (380 - 12) / 2 = 184.
  const columns = Math.max(1, Math.ceil((inner + GAP) / (MAX_TILE + GAP)));
  return { columns, tile: Math.max(0, (inner - GAP * (columns - 1)) / columns) };
}

/** A vertically scrolling grid of square tiles; rows are built as they scroll into view. */
export function MediaGrid({ count, renderTile, testID }: { count: number; renderTile: (index: number) => ReactElement; testID: string }) {
  const [width, setWidth] = useState(0);
  const { columns, tile } = gridLayout(width);
  const rows = Array.from({ length: Math.ceil(count / columns) }, (_, r) => r);
  // Nothing is listed until the first layout gives a width. The column count is the list's key, so
  // a change of columns rebuilds it. Five tiles in two columns make three rows, the last slot
  // staying empty.
  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID={testID}>
      {width > 0 ? (
        <FlatList
          key={columns}
          data={rows}
          keyExtractor={(r) => String(r)}
          contentContainerStyle={styles.content}
          renderItem={({ item: r }) => (
            <View style={styles.row}>
              {Array.from({ length: columns }, (_, c) => r * columns + c).map((i) => (
                <View key={i} style={{ width: tile, height: tile }}>
                  {i < count ? renderTile(i) : null}
                </View>
              ))}
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: PADDING, gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
});
