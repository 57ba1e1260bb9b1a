import { HardwareKeyChannel, type HardwareKeyListener, type HardwareKeys } from './hardware_keys_channel';

interface PressOptions {
  /** Milliseconds since the key before. */
  gapMs?: number;
  /** The focused text field's test id, or null for none. */
  field?: string | null;
  repeat?: boolean;
}

/** Keys that a test presses; each press tells whether a listener took the key. */
export class MemoryHardwareKeys implements HardwareKeys {
  private readonly _channel = new HardwareKeyChannel();
  private _time = 0;

  get listening(): boolean {
    return this._channel.listening;
  }

  subscribe(listener: HardwareKeyListener): () => void {
    return this._channel.subscribe(listener);
  }

  press(key: string, { gapMs = 10, field = null, repeat = false }: PressOptions = {}): boolean {
    this._time += gapMs;
    return this._channel.emit({ key, time: this._time, repeat, field });
  }

  /** Presses each character of `text`, then Enter; the answers of every press. */
  type(text: string, options: Pick<PressOptions, 'gapMs' | 'field'> = {}): boolean[] {
    return [...text, 'Enter'].map((key) => this.press(key, options));
  }
}
