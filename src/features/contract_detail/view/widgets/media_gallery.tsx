import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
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
import type { NetworkImageProps } from '@/core/widgets/network_image';
import { useMounted } from '@/core/widgets/use_mounted';

import type { MediaGalleryRequest } from './media_gallery_request';
import { fittedRect, heroTag, type MediaHeroes, type Rect } from './media_hero';
import { galleryZoomLimit, pinchScale } from './media_zoom';

/** A downward move of more than this between two drag updates closes the gallery. */
const CLOSING_DRAG_STEP = 10;
/** The move from a tile into the gallery and back. */
export const FLIGHT_MS = 300;
/** The gallery's fade in and out, where there is no tile to move from or to. */
export const FADE_MS = 200;
/** The tile's rounded corners, which the moving image loses on its way. */
const TILE_RADIUS = 12;

/** How the gallery comes and goes: the image moving between its tile and its page, or a fade. */
type Flight = { kind: 'flight'; url: string; tile: Rect; page: Rect };
type Motion = { kind: 'fade' } | Flight;

/**
 * The full-screen gallery: one page per image, paged sideways, each zoomable; closed by back or a
 * downward drag. The image moves out of its tile into its page, and back into the tile of the image
 * shown when the gallery closes; without such a tile on screen the gallery fades in and out.
 */
export default function MediaGallery({
  request,
  heroes,
  onClose,
  NetworkImage,
}: {
  request: MediaGalleryRequest;
  heroes: MediaHeroes;
  onClose: () => void;
  /**
   * The image view the tiles draw with, handed over by the host: imported here, it would be shared by
   * this chunk and the detail's and so go, with expo-image, into the chunk that loads before the login.
   */
  NetworkImage: ComponentType<NetworkImageProps>;
}) {
  const window = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [page, setPage] = useState(request.index);
  const { width, height } = window;
  const [progress] = useState(() => new Animated.Value(0));
  // null while the tile is looked for: nothing of the gallery shows yet.
  const [motion, setMotion] = useState<Motion | null>(null);
  // Open and at rest: the pages show; a moving image stays over them until its page has drawn.
  const [settled, setSettled] = useState(false);
  const [drawnPages, setDrawnPages] = useState<ReadonlySet<number>>(() => new Set());
  const [zoomedPages, setZoomedPages] = useState<ReadonlySet<number>>(() => new Set());
  const [closing, setClosing] = useState(false);
  const mounted = useMounted();

  const motionTo = async (index: number, zoomed: boolean): Promise<Motion> => {
    const url = request.urls[index] ?? '';
    // A zoomed page is no longer the fitted picture the tile would receive.
    const hero = zoomed ? null : await heroes.find(heroTag(request.heroPrefix, url));
    return hero ? { kind: 'flight', url, tile: hero.rect, page: fittedRect({ width, height }, hero.imageSize) } : { kind: 'fade' };
  };

  const animate = (next: Motion, toValue: 0 | 1, done: () => void) => {
    setMotion(next);
    Animated.timing(progress, {
      toValue,
      duration: next.kind === 'flight' ? FLIGHT_MS : FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && mounted()) done();
    });
  };

  // Closed before the opening's tile was found: the opening must not start after the closing has.
  const closeAsked = useRef(false);

  useEffect(() => {
    void motionTo(request.index, false).then((next) => {
      if (mounted() && !closeAsked.current) animate(next, 1, () => setSettled(true));
    });
    // Once per opening: each opening draws the gallery afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => {
    if (closing) return;
    closeAsked.current = true;
    setClosing(true);
    void motionTo(page, zoomedPages.has(page)).then((next) => {
      if (!mounted()) return;
      setSettled(false);
      animate(next, 0, onClose);
    });
  };

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  });

  const goTo = (target: number) => {
    const next = Math.max(0, Math.min(request.urls.length - 1, target));
    scroller.current?.scrollTo({ x: next * width, animated: true });
    setPage(next);
  };

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Taken before anything under the gallery sees them (the tab strip also pages on the arrows).
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
      else if (e.key === 'ArrowRight' && !closing) goTo(page + 1);
      else if (e.key === 'ArrowLeft' && !closing) goTo(page - 1);
      else return;
      e.preventDefault();
      e.stopPropagation();
    };
    window_addKeyListener(onKey);
    return () => window_removeKeyListener(onKey);
  });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (shown !== page) setPage(shown);
  };

  const flying = motion?.kind === 'flight' && !(settled && drawnPages.has(page)) ? motion : null;
  const pagesShown = motion === null ? 0 : motion.kind === 'fade' ? progress : settled ? 1 : 0;

  return (
    <Portal>
      <View style={styles.overlay} accessibilityViewIsModal role="dialog" aria-modal accessibilityLabel="Galerie" testID="gallery">
        <Animated.View style={[styles.barrier, { opacity: progress }]} pointerEvents="none" />
        <Animated.View style={[styles.fill, { opacity: pagesShown }]} testID="gallery.pages">
          <ScrollView
            ref={scroller}
            horizontal
            // Keyboard users can reach the pages, and the arrows page them.
            focusable
            pagingEnabled
            bounces
            scrollEnabled={!closing}
            showsHorizontalScrollIndicator={false}
            contentOffset={{ x: request.index * width, y: 0 }}
            onLayout={() => scroller.current?.scrollTo({ x: page * width, animated: false })}
            onScroll={onScroll}
            scrollEventThrottle={32}
            style={styles.fill}
            testID="gallery.pager"
          >
            {request.urls.map((url, i) => (
              <ZoomablePage
                key={`${i}-${url}`}
                url={url}
                headers={request.headers}
                width={width}
                height={height}
                onClose={close}
                onDrawn={() => setDrawnPages((drawn) => withMember(drawn, i, true))}
                onZoomed={(zoomed) => setZoomedPages((pages) => withMember(pages, i, zoomed))}
                testID={`gallery.page.${i}`}
                NetworkImage={NetworkImage}
              />
            ))}
          </ScrollView>
        </Animated.View>
        {flying ? <FlyingImage flight={flying} headers={request.headers} progress={progress} NetworkImage={NetworkImage} /> : null}
        <Animated.View style={[styles.top, { opacity: progress }]} pointerEvents="box-none">
          <Text variant="titleMedium" style={styles.counter} testID="gallery.counter">
            {`${page + 1} / ${request.urls.length}`}
          </Text>
          <IconButton icon="close" iconColor="#FFFFFF" accessibilityLabel="Zavřít" onPress={close} testID="gallery.close" />
        </Animated.View>
      </View>
    </Portal>
  );
}

function withMember(set: ReadonlySet<number>, member: number, present: boolean): ReadonlySet<number> {
  if (set.has(member) === present) return set;
  const next = new Set(set);
  if (present) next.add(member);
  else next.delete(member);
  return next;
}

/** The image on its way between its tile (progress 0) and its page (progress 1), cropped as the tile crops it. */
function FlyingImage({
  flight,
  headers,
  progress,
  NetworkImage,
}: {
  flight: Flight;
  headers: MediaGalleryRequest['headers'];
  progress: Animated.Value;
  NetworkImage: ComponentType<NetworkImageProps>;
}) {
  const { tile, page } = flight;
  const place = useMemo(() => {
    const between = (from: number, to: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    return {
      left: between(tile.x, page.x),
      top: between(tile.y, page.y),
      width: between(tile.width, page.width),
      height: between(tile.height, page.height),
      borderRadius: between(TILE_RADIUS, 0),
    };
  }, [progress, tile, page]);
  return (
    <Animated.View style={[styles.flying, place]} pointerEvents="none" testID="gallery.flight">
      <NetworkImage url={flight.url} headers={headers} contentFit="cover" eager style={styles.fill} loading={null} failed={null} />
    </Animated.View>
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
  onDrawn,
  onZoomed,
  testID,
  NetworkImage,
}: {
  url: string;
  headers: MediaGalleryRequest['headers'];
  width: number;
  height: number;
  onClose: () => void;
  onDrawn: () => void;
  onZoomed: (zoomed: boolean) => void;
  testID: string;
  NetworkImage: ComponentType<NetworkImageProps>;
}) {
  const [scale, setScale] = useState(1);
  const zoomed = scale !== 1;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- reports a change of zoom, not of the callback
  useEffect(() => onZoomed(zoomed), [zoomed]);
  const [limit, setLimit] = useState(6);
  // What the gesture handlers read; kept current by the effect below.
  const [gesture] = useState(() => new PageGesture(setScale));
  useEffect(() => gesture.follow({ scale, limit, onClose }), [gesture, scale, limit, onClose]);

  return (
    <View style={{ width, height }} {...gesture.responder.panHandlers} testID={testID}>
      <NetworkImage
        url={url}
        headers={headers}
        contentFit="contain"
        style={[styles.fill, { transform: [{ scale }] }]}
        onSize={(w, h) => {
          setLimit(galleryZoomLimit({ width, height }, { width: w, height: h }));
          onDrawn();
        }}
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
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  flying: { position: 'absolute', overflow: 'hidden' },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.85)' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 8, left: 16, right: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { color: '#FFFFFF' },
});
