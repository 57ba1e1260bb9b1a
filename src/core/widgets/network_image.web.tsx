import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageHeadersFor } from '@/core/services/images/image_auth_scope';

import type { NetworkImageProps } from './network_image';
import { webImageCache } from './network_image_cache.web';

export type { NetworkImageProps } from './network_image';

type Shown = { kind: 'loading' } | { kind: 'loaded'; address: string } | { kind: 'failed' };

const observable = typeof IntersectionObserver !== 'undefined';
const SETTLED_VISIBLE_MS = 150;

/**
 * An image fetched with headers into a blob address once it scrolls into view. The address is
 * revoked when the last view showing it goes; the bytes stay for reopening until the user changes.
 */
export function NetworkImage({ url, headers: given, contentFit, style, loading, failed, accessibilityLabel, testID, onSize, eager }: NetworkImageProps) {
  const headers = imageHeadersFor(url, given);
  const frame = useRef<View>(null);
  const [visible, setVisible] = useState(!observable || eager === true);
  // What was shown for which request; another address or user starts as loading.
  const [result, setResult] = useState<{ key: string; shown: Shown } | null>(null);
  const auth = headers ? JSON.stringify(headers) : '';
  const key = `${auth}\n${url}`;
  const shown: Shown = result?.key === key ? result.shown : { kind: 'loading' };

  useEffect(() => {
    const element = frame.current as unknown as Element | null;
    if (visible || !element) return;
    // A pager's spring can swing the next page's edge into view for a moment: only an image that
    // stays at least half in view is fetched.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      clearTimeout(timer);
      if (entry?.isIntersecting && entry.intersectionRatio >= 0.5) timer = setTimeout(() => setVisible(true), SETTLED_VISIBLE_MS);
    }, { threshold: [0, 0.5, 1] });
    observer.observe(element);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    const sent: Record<string, string> = auth === '' ? {} : (JSON.parse(auth) as Record<string, string>);
    let active = true;
    let held = false;
    const requested = `${auth}\n${url}`;
    webImageCache.acquire(url, sent).then(
      (address) => {
        held = true;
        if (active) setResult({ key: requested, shown: { kind: 'loaded', address } });
        else webImageCache.release(url, sent);
      },
      () => {
        if (active) setResult({ key: requested, shown: { kind: 'failed' } });
      },
    );
    return () => {
      active = false;
      if (held) webImageCache.release(url, sent);
    };
  }, [visible, url, auth]);

  return (
    <View ref={frame} style={style} testID={testID}>
      {shown.kind === 'loaded' ? (
        <Image
          source={{ uri: shown.address }}
          cachePolicy="none"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          onLoad={(e) => onSize?.(e.source.width, e.source.height)}
          onError={() => setResult({ key, shown: { kind: 'failed' } })}
          // An empty label marks the picture as decoration: the tile around it carries the name.
          accessibilityLabel={accessibilityLabel ?? ''}
          accessible={accessibilityLabel !== undefined}
        />
      ) : (
        <View style={StyleSheet.absoluteFill}>{shown.kind === 'loading' ? loading : failed}</View>
      )}
    </View>
  );
}
