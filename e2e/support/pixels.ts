import type { Locator, Page } from '@playwright/test';

/** The colour drawn at (x, y) of an element's own box, as [r, g, b], read from a screenshot of it. */
export async function pixelOf(page: Page, element: Locator, x: number, y: number): Promise<[number, number, number]> {
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  // The browser decodes its own screenshot: no image library needed on this side.
  return page.evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      // the screenshot is in device pixels
      const scale = window.devicePixelRatio;
      const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
      return [r ?? 0, g ?? 0, b ?? 0] as [number, number, number];
    },
    { png, x, y },
  );
}

/** Relative luminance, 0 (black) to 1 (white). */
export function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
}
