/*
 * Draws a page whose heading stays put while the rows under it scroll. The caller gives the items
 * and a function that turns one item and its index into an element, and the list calls it as rows
 * are needed. With no items the list is not mounted and the empty text takes its place. Test ids
 * grow from the given one: "x" yields "x.empty" or "x.list".
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { DataSection, EmptyPlaceholder } from './tab_sections';

/** A fixed heading above a lazily built list, or above the empty text. */
export function CostListFrame<T>({
  heading,
  emptyText,
  items,
  renderItem,
  testID,
}: {
  heading: string;
  emptyText: string;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  testID: string;
}) {
  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.heading}>
        <DataSection title={heading} />
      </View>
      {items.length === 0 ? (
        <View style={styles.empty}>
          <EmptyPlaceholder text={emptyText} testID={`${testID}.empty`} />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => renderItem(item, index)}
          initialNumToRender={8}
          windowSize={5}
          contentContainerStyle={styles.list}
          style={styles.fill}
          testID={`${testID}.list`}
        />
      )}
    </View>
  );
}

/**
 * The frame fills the page and the list takes the height left under the heading, so it scrolls
 * inside that space.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  heading: { paddingHorizontal: 16, paddingTop: 16 },
  empty: { paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
});
