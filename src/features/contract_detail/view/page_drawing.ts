import { useEffect, useState } from 'react';

interface Drawing {
  /** The page on screen when the content first came. */
  readonly origin: number;
  /** Pages this far from the origin are drawn. */
  readonly reach: number;
  /** Pages that have been on screen, drawn whatever their distance. */
  readonly visited: readonly number[];
}

/**
 * Which of `count` pager pages draw their content: none until there is content, then the page on
 * screen at once and the others one more each frame by their distance from it, so that the first
 * page paints without waiting for the rest. A page that comes on screen draws at once; a page once
 * drawn stays drawn.
 */
export function usePageDrawing(count: number, index: number, active: boolean): (page: number) => boolean {
  const [drawing, setDrawing] = useState<Drawing | null>(null);
  let current = drawing;
  if (active && current === null) current = { origin: index, reach: 0, visited: [index] };
  else if (active && current !== null && !current.visited.includes(index)) current = { ...current, visited: [...current.visited, index] };
  if (current !== drawing) setDrawing(current);

  const farthest = current === null ? 0 : Math.max(current.origin, count - 1 - current.origin);
  const reach = current?.reach ?? 0;
  const growing = current !== null && reach < farthest;
  useEffect(() => {
    if (!growing) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that paints the pages drawn so far, so that each step gets a frame of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawing((d) => d && { ...d, reach: d.reach + 1 }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [growing, reach]);

  return (page) => current !== null && (Math.abs(page - current.origin) <= current.reach || current.visited.includes(page));
}
