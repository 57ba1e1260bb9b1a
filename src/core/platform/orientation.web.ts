import type { OrientationControl } from './orientation';

/** Browsers decide the orientation themselves; the web build carries no orientation module. */
export const orientationControl = {
  async allow() {},
} satisfies OrientationControl;
