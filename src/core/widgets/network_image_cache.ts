import { Image } from 'expo-image';

let generation = 0;

/** Part of every cache key: a new user never reads what the previous one loaded. */
export function networkImageGeneration(): number {
  return generation;
}

/** Forgets every image loaded so far; called when the signed-in user changes or logs out. */
export function clearNetworkImages(): void {
  generation += 1;
  void Image.clearMemoryCache().catch(() => undefined);
  void Image.clearDiskCache().catch(() => undefined);
}
