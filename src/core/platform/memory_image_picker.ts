import type { ImagePicker } from './image_picker';

/** Test picker: answers from queues (a cancel once a queue is empty) and counts how often it was opened. */
export class MemoryImagePicker implements ImagePicker {
  cameraOpened = 0;
  galleryOpened = 0;
  private readonly photos: (string | null)[] = [];
  private readonly choices: string[][] = [];

  /** The next pictures the camera delivers; null is a cancel. */
  enqueuePhotos(...paths: (string | null)[]): void {
    this.photos.push(...paths);
  }

  /** The next choices made in the gallery, each a list of paths. */
  enqueueChoices(...choices: string[][]): void {
    this.choices.push(...choices);
  }

  async takePhoto(): Promise<string | null> {
    this.cameraOpened += 1;
    return this.photos.shift() ?? null;
  }

  async pickImages(): Promise<string[]> {
    this.galleryOpened += 1;
    return this.choices.shift() ?? [];
  }
}
