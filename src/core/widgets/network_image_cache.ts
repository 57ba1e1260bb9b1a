import { Image } from 'expo-image';

import { registerImageCache } from '@/core/services/images/image_cache_scope';

// Kept in memory only; the disk is cleared too in case anything ever landed there.
registerImageCache(() => {
  void Image.clearMemoryCache().catch(() => undefined);
  void Image.clearDiskCache().catch(() => undefined);
});
