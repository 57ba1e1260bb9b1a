let generation = 0;
const clearers = new Set<() => void>();

/** Part of every image cache key: it changes whenever the signed-in user does. */
export function imageCacheGeneration(): number {
  return generation;
}

/** An image cache that must forget everything when the user changes; registered by its module. */
export function registerImageCache(clear: () => void): void {
  clearers.add(clear);
}

/** Forgets every image loaded so far: the signed-in user changed or logged out. */
export function clearImageCaches(): void {
  generation += 1;
  for (const clear of clearers) clear();
}
