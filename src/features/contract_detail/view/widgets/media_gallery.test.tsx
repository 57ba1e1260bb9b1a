/*
 * Plays the gallery's opening and closing on a fake clock and reads the styles on the way: an
 * image moving between its tile and its page, or a fade when that tile is not registered. The tile
 * is looked up asynchronously, so promises must settle before the clock moves, which `after` takes
 * care of. Once open, the moving image stays over the pages until `drawPage` reports the page's
 * image as loaded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInApp } from '@/core/testing/test_app';
import { NetworkImage } from '@/core/widgets/network_image';

import MediaGallery from './media_gallery';
import { MediaHeroes, type Rect } from './media_hero';

// The test window is 750 × 1334; an 800 × 600 image fitted into it whole is 750 × 562.5, centred.
const fitted = { left: 0, top: 385.75, width: 750, height: 562.5 };
const urls = ['http://service.test/a.jpg', 'http://service.test/b.jpg', 'http://service.test/c.jpg'];
/**
 * Each tile has its own x, so a landing position tells which tile the image went to.
 */
const tiles: Rect[] = [
  { x: 16, y: 220, width: 120, height: 120 },
  { x: 148, y: 220, width: 120, height: 120 },
  { x: 280, y: 220, width: 120, height: 120 },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * An index left out of `onScreen` gets no registered tile, which is how a test forces the fade.
 */
function open(index: number, onScreen: readonly number[] = [0, 1, 2]) {
  const heroes = new MediaHeroes();
  for (const i of onScreen) {
    heroes.register(`doc-${urls[i]}`, { measure: async () => tiles[i] ?? null, imageSize: () => ({ width: 800, height: 600 }) });
  }
  // Another grid's tile of the same address must not be taken for this one.
  heroes.register(urls[index] ?? '', { measure: async () => ({ x: 0, y: 0, width: 10, height: 10 }), imageSize: () => ({ width: 1, height: 1 }) });
  const onClose = jest.fn();
  renderInApp(<MediaGallery request={{ headers: null, heroPrefix: 'doc-', urls, index }} heroes={heroes} onClose={onClose} NetworkImage={NetworkImage} />);
  return { onClose };
}

/** Lets the tile's measurement answer, then moves the clock. */
async function after(ms: number) {
  // Without this the clock would run before the animation has started, and the advance would be
  // lost.
  await act(async () => undefined);
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Hidden elements are included so that null means the moving image is not rendered at all.
 */
const flight = () => screen.queryByTestId('gallery.flight', { includeHiddenElements: true });
const placeOf = (view: NonNullable<ReturnType<typeof flight>>) => {
  const { left, top, width, height, borderRadius } = StyleSheet.flatten(view.props.style);
  return { left, top, width, height, borderRadius };
};
/**
 * The moving image is cropped with "cover" while the pages use "contain", so this prop tells them
 * apart.
 */
const flownImage = () => within(flight()!).UNSAFE_getByProps({ contentFit: 'cover' }).props.url as string;
const pagesOpacity = () => StyleSheet.flatten(screen.getByTestId('gallery.pages', { includeHiddenElements: true }).props.style).opacity;

/** The page's image has drawn: the gallery hides the moving image only then. */
function drawPage(i: number) {
  // The gallery passes no cachePolicy itself, so asking for both props reaches the image inside
  // the NetworkImage wrapper.
  const image = within(screen.getByTestId(`gallery.page.${i}`, { includeHiddenElements: true })).UNSAFE_getByProps({ contentFit: 'contain', cachePolicy: 'memory' });
  fireEvent(image, 'load', { source: { width: 800, height: 600 } });
}

test('the tapped image moves from its tile into the middle of the screen, losing the corners, then the pages show', async () => {
  open(1);
  await after(0);
  expect(flownImage()).toBe(urls[1]);
  expect(placeOf(flight()!)).toEqual({ left: 148, top: 220, width: 120, height: 120, borderRadius: 12 });
  expect(pagesOpacity()).toBe(0);

  // Half of the 300 ms, but the cubic ease-out is already near 1 - 0.5³ = 0.875: left is about
  // 18.5 and width about 671. The loose bounds do not depend on exact frames.
  await after(150);
  const halfway = placeOf(flight()!);
  expect(halfway.left).toBeLessThan(148);
  expect(halfway.top).toBeGreaterThan(220);
  expect(halfway.width).toBeGreaterThan(120);
  expect(halfway.width).toBeLessThan(750);

  // 350 ms in total, past the end of the flight; the image still covers its page because nothing
  // has been drawn yet.
  await after(200);
  expect(placeOf(flight()!)).toEqual({ ...fitted, borderRadius: 0 });
  expect(pagesOpacity()).toBe(1);
  act(() => drawPage(1));
  expect(flight()).toBeNull();
});

test('closed on another page, the image shown then moves back into its own tile before the gallery goes', async () => {
  const { onClose } = open(0);
  await after(400);
  act(() => drawPage(0));
  // An offset of 1500 over a 750 wide page rounds to index 2, hence "3 / 3".
  fireEvent.scroll(screen.getByTestId('gallery.pager'), { nativeEvent: { contentOffset: { x: 750 * 2, y: 0 } } });
  expect(screen.getByTestId('gallery.counter')).toHaveTextContent('3 / 3');

  fireEvent.press(screen.getByLabelText('Zavřít'));
  await after(0);
  // Closing looks up the tile of the page now shown, not of the one the gallery opened with.
  expect(flownImage()).toBe(urls[2]);
  expect(placeOf(flight()!)).toEqual({ ...fitted, borderRadius: 0 });
  expect(pagesOpacity()).toBe(0);
  // 10 ms before the end the eased remainder is tiny, so the place is within half a point of the
  // tile while onClose is still waiting.
  await after(290);
  const landing = placeOf(flight()!);
  expect(landing.left).toBeCloseTo(280, 0);
  expect(landing.top).toBeCloseTo(220, 0);
  expect(landing.width).toBeCloseTo(120, 0);
  expect(onClose).not.toHaveBeenCalled();
  await after(20);
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Only the tile of index 1 is missing. The first case opens there; the second opens at 0 with a
// flight, then scrolls to 1 before closing.
test.each([
  ['opening at an image whose tile is not on screen', 1, null],
  ['closing at an image whose tile is not on screen', 0, 1],
])('%s: the gallery fades instead', async (_name, index, pageTo) => {
  const { onClose } = open(index, [0, 2]);
  await after(100);
  // Checked for the first case alone, as the second is in mid-flight here.
  if (pageTo === null) expect(flight()).toBeNull();
  await after(300);
  expect(pagesOpacity()).toBe(1);
  act(() => drawPage(index));
  if (pageTo !== null) {
    fireEvent.scroll(screen.getByTestId('gallery.pager'), { nativeEvent: { contentOffset: { x: 750 * pageTo, y: 0 } } });
  }
  fireEvent.press(screen.getByLabelText('Zavřít'));
  // Halfway through the 200 ms fade, so the opacity must lie strictly between 0 and 1.
  await after(100);
  expect(flight()).toBeNull();
  const fading = pagesOpacity();
  expect(fading).toBeGreaterThan(0);
  expect(fading).toBeLessThan(1);
  expect(onClose).not.toHaveBeenCalled();
  // 250 ms in total, past the fade's end, where onClose is called.
  await after(150);
  expect(onClose).toHaveBeenCalledTimes(1);
});
