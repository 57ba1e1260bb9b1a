import { Image, type ImageContentFit } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageHeaders } from '@/core/services/images/image_blob_cache';
import { imageHeadersFor } from '@/core/services/images/image_auth_scope';
import { imageCacheGeneration } from '@/core/services/images/image_cache_scope';

import './network_image_cache';

export interface NetworkImageProps {
  readonly url: string;
  readonly headers: ImageHeaders | null;
  readonly contentFit: ImageContentFit;
  readonly style?: StyleProp<ViewStyle>;
  /** Drawn while the image loads, and when it failed. */
  readonly loading: ReactNode;
  readonly failed: ReactNode;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  /** Fetched at once rather than when it comes into view (the web waits for that). */
  readonly eager?: boolean;
  /** The image's own size, once it has loaded. */
  readonly onSize?: (width: number, height: number) => void;
}

/**
 * An image fetched with headers. Kept in memory only, under a key that changes with every sign-in,
 * so the disk never holds one user's images for the next.
 */
export function NetworkImage({ url, headers: given, contentFit, style, loading, failed, accessibilityLabel, testID, onSize }: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const headers = imageHeadersFor(url, given);
  const auth = headers ? JSON.stringify(headers) : '';
  const source = useMemo(
    () => ({ uri: url, headers: headers ?? undefined, cacheKey: `${imageCacheGeneration()}:${hashOf(auth)}:${url}` }),
    // headers are compared by their text: a new object with the same values is the same request
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [url, auth],
  );
  return (
    <View style={style} testID={testID}>
      <Image
        source={source}
        cachePolicy="memory"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        onLoad={(e) => {
          setState('loaded');
          onSize?.(e.source.width, e.source.height);
        }}
        onError={() => setState('failed')}
        // An empty label marks the picture as decoration: the tile around it carries the name.
        accessibilityLabel={accessibilityLabel ?? ''}
        accessible={accessibilityLabel !== undefined}
      />
      {state === 'loaded' ? null : <View style={StyleSheet.absoluteFill}>{state === 'loading' ? loading : failed}</View>}
    </View>
  );
}

/** A short digest, so the key tells users apart without holding their password in clear. */
function hashOf(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36);
}
