import { act, renderHook } from '@testing-library/react-native';

import { usePageDrawing } from './page_drawing';

const PAGES = 10;
const drawnPages = (drawn: (page: number) => boolean) => Array.from({ length: PAGES }, (_, i) => i).filter(drawn);

/** One frame and the task after it. */
const nextFrame = () => act(() => void jest.advanceTimersByTime(20));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePageDrawing', () => {
  test('nothing is drawn before there is content', () => {
    const { result } = renderHook(() => usePageDrawing(PAGES, 0, false));
    nextFrame();
    expect(drawnPages(result.current)).toEqual([]);
  });

  test.each<[string, number, number[][]]>([
    ['from the first page', 0, [[0], [0, 1], [0, 1, 2]]],
    ['from a middle page, both sides', 4, [[4], [3, 4, 5], [2, 3, 4, 5, 6]]],
  ])('%s: the page on screen at once, then one more step of distance each frame, until all are drawn', (_name, index, steps) => {
    const { result } = renderHook(() => usePageDrawing(PAGES, index, true));
    for (const expected of steps) {
      expect(drawnPages(result.current)).toEqual(expected);
      nextFrame();
    }
    for (let i = 0; i < PAGES; i++) nextFrame();
    expect(drawnPages(result.current)).toHaveLength(PAGES);
  });

  test('a page that comes on screen is drawn at once and stays drawn when it leaves', () => {
    const { result, rerender } = renderHook(({ index }: { index: number }) => usePageDrawing(PAGES, index, true), { initialProps: { index: 0 } });
    rerender({ index: 9 });
    expect(drawnPages(result.current)).toEqual([0, 9]);
    rerender({ index: 0 });
    expect(drawnPages(result.current)).toEqual([0, 9]);
    nextFrame();
    expect(drawnPages(result.current)).toEqual([0, 1, 9]);
  });

  test('content that comes later starts the drawing from the page on screen then', () => {
    const { result, rerender } = renderHook(({ active }: { active: boolean }) => usePageDrawing(PAGES, 2, active), { initialProps: { active: false } });
    rerender({ active: true });
    expect(drawnPages(result.current)).toEqual([2]);
    nextFrame();
    expect(drawnPages(result.current)).toEqual([1, 2, 3]);
  });
});
