/*
 * Checks the order in which `PageDrawing` lets pages draw, with frames and timers under the test's
 * control. Requested frames wait in a queue that `nextFrame` runs by hand, followed by the timer
 * each one sets, so one call advances the drawing by one step.
 */
import { isPageDrawn, PageDrawing } from './page_drawing';

const PAGES = 10;
const drawnPages = (drawing: PageDrawing) =>
  Array.from({ length: PAGES }, (_, i) => i).filter((page) => isPageDrawn(drawing.store.getState(), page));

let frameCallbacks: FrameRequestCallback[] = [];

/** One frame and the task after it. */
const nextFrame = () => {
  // The queue is swapped out before it runs, so a frame requested meanwhile waits for the next
  // call.
  const due = frameCallbacks;
  frameCallbacks = [];
  for (const callback of due) callback(0);
  // Runs only the timers already waiting. The growth timer requests the next frame, which stays
  // queued, so the drawing cannot run to its end in one call.
  jest.runOnlyPendingTimers();
};

beforeEach(() => {
  jest.useFakeTimers();
  frameCallbacks = [];
  // `push` returns the new length, so ids start at 1 and the callback for an id sits at `id - 1`.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frameCallbacks.push(callback));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    // Replaced by an empty function rather than removed, so that the ids of the other queued
    // frames still point at their callbacks.
    if (id) frameCallbacks[id - 1] = () => undefined;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PageDrawing', () => {
  test('nothing is drawn before there is content, even a page that comes on screen', () => {
    const drawing = new PageDrawing(PAGES);
    drawing.visit(3);
    nextFrame();
    expect(drawnPages(drawing)).toEqual([]);
  });

  test.each<[string, number, number[][]]>([
    ['from the first page', 0, [[0], [0, 1], [0, 1, 2]]],
    ['from a middle page, both sides', 4, [[4], [3, 4, 5], [2, 3, 4, 5, 6]]],
  ])('%s: the page on screen at once, then one more step of distance each frame, until all are drawn', (_name, index, steps) => {
    const drawing = new PageDrawing(PAGES);
    drawing.start(index);
    for (const expected of steps) {
      expect(drawnPages(drawing)).toEqual(expected);
      nextFrame();
    }
    for (let i = 0; i < PAGES; i++) nextFrame();
    expect(drawnPages(drawing)).toHaveLength(PAGES);
    // Once the reach covers the farthest page (9 steps from page 0, 5 from page 4), no further
    // frame is requested.
    expect(frameCallbacks).toEqual([]);
  });

  test('a page that comes on screen is drawn at once and stays drawn when it leaves', () => {
    const drawing = new PageDrawing(PAGES);
    drawing.start(0);
    drawing.visit(9);
    expect(drawnPages(drawing)).toEqual([0, 9]);
    drawing.visit(0);
    expect(drawnPages(drawing)).toEqual([0, 9]);
    nextFrame();
    expect(drawnPages(drawing)).toEqual([0, 1, 9]);
  });

  test('content that comes again keeps the first origin; disposing stops the drawing', () => {
    const drawing = new PageDrawing(PAGES);
    drawing.start(2);
    // Ignored: the origin stays 2, so one frame later a reach of 1 gives pages 1 to 3.
    drawing.start(7);
    nextFrame();
    expect(drawnPages(drawing)).toEqual([1, 2, 3]);
    drawing.dispose();
    nextFrame();
    expect(drawnPages(drawing)).toEqual([1, 2, 3]);
  });
});
