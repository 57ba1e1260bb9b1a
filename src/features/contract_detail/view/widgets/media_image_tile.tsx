/*
 * Draws one image cropped to fill its tile and makes the tile a button for the full-screen
 * gallery. The tile receives the whole list and its own place in it: the place picks the image
 * drawn here and is also the page where the gallery starts. The same headers go to both, so the
 * two fetch alike.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, View } from 'react-native';

import type { ImageHeaders } from '@/core/services/images/image_blob_cache';
import { BusyIndicator } from '@/core/widgets/busy_indicator';
import { NetworkImage } from '@/core/widgets/network_image';

import { showMediaGallery, type MediaGalleryChannel } from './media_gallery_request';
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
  // An index outside the list gives an empty address, so the image widget still receives a string.
  const url = urls[index] ?? '';
  // The button wraps the image in all its states, so a loading or broken tile still opens the
  // gallery. The promise is not awaited, as nothing here depends on the gallery closing.
  return (
    <Pressable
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
