/*
 * Shows a list of images as full-width pages in a sideways scroller above the rest of the screen.
 * The page number is shared state: scrolling updates it from the offset, while the arrow keys set
 * it and scroll to match. Each page owns its zoom and a gesture object that reads touches, sets
 * the scale and receives the new scale back after the render. Back, Escape, the close button and a
 * quick downward drag all end in the same onClose, and the owner is expected to take the gallery
 * away.
 */
import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';

import { BusyIndicator } from '@/core/widgets/busy_indicator';
import { NetworkImage } from '@/core/widgets/network_image';

import type { MediaGalleryRequest } from './media_gallery_request';
import { galleryZoomLimit, pinchScale } from './media_zoom';

/** A downward move of more than this between two drag updates closes the gallery. */
const CLOSING_DRAG_STEP = 10;

/** The full-screen gallery: one page per image, paged sideways, each zoomable; closed by back or a downward drag. */
export default function MediaGallery({ request, onClose }: { request: MediaGalleryRequest; onClose: () => void }) {
  const window = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  // Zero-based; the counter shows it plus one. It starts at the requested image and is not reset
  // if the request changes while the gallery stays mounted.
  const [page, setPage] = useState(request.index);
  const { width, height } = window;

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True tells the platform that the press is dealt with, so the screen beneath does not go
      // back as well.
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  const goTo = (target: number) => {
    // Keeps the arrows inside the list: with three images, a target of 3 becomes 2 and -1 becomes
    // 0. The outer maximum also yields 0 for an empty list.
    const next = Math.max(0, Math.min(request.urls.length - 1, target));
    scroller.current?.scrollTo({ x: next * width, animated: true });
    setPage(next);
  };

  // There is no dependency list on purpose of correctness: the listener closes over the current
  // page and width, so it is replaced after each render. With an empty list, the right arrow would
  // keep counting from the first page.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Taken before anything under the gallery sees them (the tab strip also pages on the arrows).
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
      else if (e.key === 'ArrowRight') goTo(page + 1);
      else if (e.key === 'ArrowLeft') goTo(page - 1);
      else return;
      // Reached for the three handled keys only; other keys have returned above and go on to the
      // page as usual.
      e.preventDefault();
      e.stopPropagation();
    };
    window_addKeyListener(onKey);
    return () => window_removeKeyListener(onKey);
  });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the number halfway between pages: at width 400, an offset of 150 is still
    // page 0 and 250 is page 1. The minimum of 1 avoids dividing by a width of zero.
    const shown = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (shown !== page) setPage(shown);
  };

  // The content offset places the first image. The scroll on layout brings the current page back
  // into line when the width changes, as on rotation, because the old offset would then fall
  // between pages. The top bar lets touches through except on its children, so the pages below it
  // can still be dragged.
  return (
    <Portal>
      <View
        style={styles.barrier}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        accessibilityLabel="Galerie"
        testID="gallery"
      >
        <ScrollView
          ref={scroller}
          horizontal
          // Keyboard users can reach the pages, and the arrows page them.
          focusable
          pagingEnabled
          bounces
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: request.index * width, y: 0 }}
          onLayout={() => scroller.current?.scrollTo({ x: page * width, animated: false })}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.fill}
        >
          {request.urls.map((url, i) => (
            <ZoomablePage
              key={`${i}-${url}`}
              url={url}
              headers={request.headers}
              width={width}
              height={height}
              onClose={onClose}
              testID={`gallery.page.${i}`}
            />
          ))}
        </ScrollView>
        <View style={styles.top} pointerEvents="box-none">
          <Text variant="titleMedium" style={styles.counter} testID="gallery.counter">
            {`${page + 1} / ${request.urls.length}`}
          </Text>
          <IconButton icon="close" iconColor="#FFFFFF" accessibilityLabel="Zavřít" onPress={onClose} testID="gallery.close" />
        </View>
      </View>
    </Portal>
  );
}

// The web build has no system back: Escape closes and the arrows page.
function window_addKeyListener(listener: (e: KeyboardEvent) => void) {
  // True asks for the capture phase, which runs before the handlers of the elements underneath.
  // The optional call does nothing on a platform without global listeners.
  globalThis.addEventListener?.('keydown', listener, true);
}
function window_removeKeyListener(listener: (e: KeyboardEvent) => void) {
  // The same function and the same capture flag are needed here, otherwise the listener would stay
  // registered.
  globalThis.removeEventListener?.('keydown', listener, true);
}

function ZoomablePage({
  url,
  headers,
  width,
  height,
  onClose,
  testID,
}: {
  url: string;
  headers: MediaGalleryRequest['headers'];
  width: number;
  height: number;
  onClose: () => void;
  testID: string;
}) {
  // Each page has its own scale, so zooming one image leaves its neighbours fitted.
  const [scale, setScale] = useState(1);
  // Holds until the image reports its size; then the limit follows from the image and screen
  // shapes.
  const [limit, setLimit] = useState(6);
  // What the gesture handlers read; kept current by the effect below.
  const [gesture] = useState(() => new PageGesture(setScale));
  // The gesture object outlives the renders, so it would otherwise keep the scale, limit and
  // callback of the first one.
  useEffect(() => gesture.follow({ scale, limit, onClose }), [gesture, scale, limit, onClose]);

  return (
    <View style={{ width, height }} {...gesture.responder.panHandlers} testID={testID}>
      <NetworkImage
        url={url}
        headers={headers}
        contentFit="contain"
        style={[styles.fill, { transform: [{ scale }] }]}
        onSize={(w, h) => setLimit(galleryZoomLimit({ width, height }, { width: w, height: h }))}
        loading={
          <View style={styles.centre}>
            <BusyIndicator color="#FFFFFF" />
          </View>
        }
        failed={<View style={styles.centre} />}
        accessibilityLabel="Obrázek"
      />
    </View>
  );
}

/** Pinch to zoom, and a quick downward drag to close while not zoomed. */
class PageGesture {
  private current = { scale: 1, limit: 6, onClose: () => undefined as void };
  private startDistance = 0;
  /**
   * The scale when the gesture began; a second pinch continues from it and does not jump back to
   * 1.
   */
  private startScale = 1;
  private lastDy = 0;
  readonly responder;

  constructor(setScale: (scale: number) => void) {
    this.responder = PanResponder.create({
      // Two fingers are claimed at once. One finger is claimed only on an unzoomed page and when
      // it moves more down or up than sideways, so a sideways swipe is left to the scroller.
      onMoveShouldSetPanResponder: (e, g) =>
        e.nativeEvent.touches.length >= 2 || (this.current.scale === 1 && Math.abs(g.dy) > Math.abs(g.dx)),
      onPanResponderGrant: () => {
        // Zero marks that no finger distance has been measured yet in this gesture.
        this.startDistance = 0;
        this.startScale = this.current.scale;
        this.lastDy = 0;
      },
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          const [a, b] = touches;
          const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
          // The first two-finger move becomes the baseline, so its ratio is 1 and the image does
          // not jump. From scale 1 and a baseline of 100, a distance of 250 gives 2.5.
          if (this.startDistance === 0) this.startDistance = distance;
          setScale(pinchScale(this.startScale, this.startDistance, distance, this.current.limit));
          return;
        }
        // The gesture's dy adds up from its start, so the difference is the move since the last
        // update. Going from 5 to 18 is a step of 13 and closes; 5, 12, 20 never steps past 10 and
        // does not.
        const step = g.dy - this.lastDy;
        this.lastDy = g.dy;
        // The exact comparison works because a pinch inward is clamped to precisely 1.
        if (this.current.scale === 1 && step > CLOSING_DRAG_STEP) this.current.onClose();
      },
    });
  }

  follow(current: { scale: number; limit: number; onClose: () => void }): void {
    this.current = current;
  }
}

const styles = StyleSheet.create({
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.85)' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 8, left: 16, right: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { color: '#FFFFFF' },
});
