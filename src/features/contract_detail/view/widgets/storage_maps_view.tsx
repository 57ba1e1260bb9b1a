/*
 * Draws the maps for a list of storage positions, or a busy indicator, an error text or nothing in
 * their place. The positions pick a holder from the container's family, and that holder's store
 * drives the rendering. Loaded maps pass through storageMapRows, which gives each card its share
 * of a column; the window only decides between one column and two.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import { storageMapsOf } from '@/core/app/storage_maps_wiring';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { isTablet } from '@/core/utils/adaptive';
import { BusyIndicator } from '@/core/widgets/busy_indicator';

import { EmptyPlaceholder } from '../tabs/tab_sections';

import { MAP_GAP, storageMapRows } from './storage_maps_layout';

/** The maps of the stores that hold these positions; the svg is already cleaned for drawing. */
export default function StorageMapsView({ positions }: { positions: readonly string[] }) {
  const container = useContainer();
  // The joined text is the key, so a new array with the same positions in the same order finds the
  // same key, while a changed order makes another one.
  const holder = useFamilyHolder(storageMapsOf(container), positions.join(','));
  const value = useStore(holder.store);
  const window = useWindowDimensions();

  // The hooks all run above this point, because the branches below return early and React needs
  // the same hooks on every render.
  if (value.kind === 'loading') {
    return (
      <View style={styles.loading} testID="storage.maps.loading">
        <BusyIndicator label="Načítání map skladů" />
      </View>
    );
  }
  if (value.kind === 'error') return <EmptyPlaceholder text="Mapy skladů se nepodařilo načíst." testID="storage.maps.failed" />;
  if (value.value.length === 0) return null;

  // A tablet held upright keeps one column, and so does a square window, as the comparison is
  // strict.
  const twoColumns = isTablet(window) && window.width > window.height;
  const rows = storageMapRows(value.value, twoColumns);
  return (
    <View style={styles.maps} testID="storage.maps">
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: twoColumns ? 2 : 1 }, (_, c) => {
            // With three maps in two columns the second row has no row[1]. Its empty column is
            // still drawn, so the lone card keeps to half the width instead of stretching.
            const card = row[c];
            return (
              <View key={c} style={styles.column}>
                {card ? (
                  <Card
                    style={{ width: `${card.widthFraction * 100}%`, aspectRatio: card.aspectRatio }}
                    contentStyle={styles.frame}
                    testID={`storage.map.${card.map.storageNo}`}
                  >
                    <View accessible accessibilityRole="image" accessibilityLabel={`Mapa skladu ${card.map.storageNo}`} style={styles.drawing}>
                      <SvgXml xml={card.map.svg} width="100%" height="100%" />
                    </View>
                  </Card>
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 8 },
  maps: { gap: MAP_GAP, marginTop: 8 },
  row: { flexDirection: 'row', gap: MAP_GAP },
  column: { flex: 1, minWidth: 0 },
  // The card, in the theme's colours, shows around the drawing: a service map is drawn on its own
  // light background, which is kept in the dark theme too.
  frame: { flex: 1, overflow: 'hidden', borderRadius: 12, padding: 8 },
  drawing: { flex: 1, overflow: 'hidden', borderRadius: 4 },
});
