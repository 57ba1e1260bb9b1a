import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef } from 'react';
import { Pressable, View } from 'react-native';

import type { ImageHeaders } from '@/core/services/images/image_blob_cache';
import { BusyIndicator } from '@/core/widgets/busy_indicator';
import { NetworkImage } from '@/core/widgets/network_image';

import { showMediaGallery, type MediaGalleryChannel } from './media_gallery_request';
import { heroTag, type Rect, type Size } from './media_hero';
import { tileColors, tileStyles } from './media_tile_style';

export interface MediaImageTileProps {
  readonly urls: readonly string[];
  readonly index: number;
  readonly headers: ImageHeaders | null;
  readonly heroPrefix: string;
  /** Its name for screen readers. */
  readonly label: string;
  readonly gallery: MediaGalleryChannel;
  readonly testID: string;
}

/** One image of a grid, fetched with the user's headers; a tap opens the gallery at it. */
export function MediaImageTile({ urls, index, headers, heroPrefix, label, gallery, testID }: MediaImageTileProps) {
  const url = urls[index] ?? '';
  const frame = useRef<View>(null);
  // Read only when the gallery opens or closes: no state, so a load does not draw the tile again.
  const loaded = useRef<{ url: string; size: Size } | null>(null);
  useEffect(
    () =>
      gallery.heroes.register(heroTag(heroPrefix, url), {
        measure: () => windowRectOf(frame.current),
        imageSize: () => (loaded.current?.url === url ? loaded.current.size : null),
      }),
    [gallery, heroPrefix, url],
  );
  return (
    <Pressable
      ref={frame}
      style={tileStyles.tile}
      onPress={() => void showMediaGallery(gallery, { headers, heroPrefix, urls, index })}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <NetworkImage
        url={url}
        headers={headers}
        contentFit="cover"
        style={tileStyles.centre}
        onSize={(width, height) => (loaded.current = { url, size: { width, height } })}
        loading={
          <View style={[tileStyles.centre, tileStyles.light]}>
            <BusyIndicator color={tileColors.onLight} />
          </View>
        }
        failed={
          <View style={[tileStyles.centre, tileStyles.light]} testID={`${testID}.broken`}>
            <MaterialCommunityIcons name="image-broken-variant" size={36} color={tileColors.onLight} accessibilityLabel="Obrázek se nepodařilo načíst" />
          </View>
        }
        testID={`${testID}.image`}
      />
    </Pressable>
  );
}

// A view that is no longer laid out may never answer; the gallery then fades instead of flying.
const MEASURE_WAIT_MS = 100;

function windowRectOf(view: View | null): Promise<Rect | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), MEASURE_WAIT_MS);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve({ x, y, width, height });
    });
  });
}
