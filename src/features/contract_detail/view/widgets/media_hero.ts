export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly x: number;
  readonly y: number;
}

/** Where an image of `image`'s size is drawn when fitted into `frame` whole and centred. */
export function fittedRect(frame: Size, image: Size): Rect {
  if (image.width <= 0 || image.height <= 0) return { x: 0, y: 0, width: frame.width, height: frame.height };
  const scale = Math.min(frame.width / image.width, frame.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

/** The tag an image tile and its gallery page share: the prefix tells the documents' images from the photos. */
export const heroTag = (prefix: string, url: string): string => `${prefix}${url}`;

/** A tile the gallery can fly from and back to: where it is in the window, and its image's own size once loaded. */
export interface HeroSource {
  measure(): Promise<Rect | null>;
  imageSize(): Size | null;
}

export interface Hero {
  readonly rect: Rect;
  readonly imageSize: Size;
}

/** The image tiles on screen by tag; a tile is here only while it is mounted. */
export class MediaHeroes {
  private readonly sources = new Map<string, HeroSource>();

  /** The returned function takes the tile out again (a later tile of the same tag stays). */
  register(tag: string, source: HeroSource): () => void {
    this.sources.set(tag, source);
    return () => {
      if (this.sources.get(tag) === source) this.sources.delete(tag);
    };
  }

  /** The tile of `tag` with a loaded image and a place on screen, or null: then there is nothing to fly to. */
  async find(tag: string): Promise<Hero | null> {
    const source = this.sources.get(tag);
    const imageSize = source?.imageSize();
    if (!source || !imageSize) return null;
    const rect = await source.measure();
    return rect && rect.width > 0 && rect.height > 0 ? { rect, imageSize } : null;
  }
}
