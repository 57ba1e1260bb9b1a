/** One key press as the platform reports it. */
export interface HardwareKey {
  /** One character, or a key name such as "Enter", "Shift", "Backspace". */
  readonly key: string;
  /** Milliseconds on a steady clock. */
  readonly time: number;
  /** True when the key repeats because it is held down, where the platform can tell. */
  readonly repeat: boolean;
  /**
   * The text field that has the keyboard focus: its test id, "" for one without, or null when no text
   * field has the focus.
   */
  readonly field: string | null;
}

/** Returns true to take the key: its own action (an Enter that submits a field) does not happen. */
export type HardwareKeyListener = (key: HardwareKey) => boolean;

/** Keys of a hardware keyboard, or of a scanner that types like one. */
export interface HardwareKeys {
  /** The returned function ends the subscription. */
  subscribe(listener: HardwareKeyListener): () => void;
}

/** No keys at all, for a screen drawn on its own. */
export const noHardwareKeys: HardwareKeys = { subscribe: () => () => undefined };

/** Hands keys to every listener; a key is taken when any listener takes it. */
export class HardwareKeyChannel implements HardwareKeys {
  private readonly _listeners = new Set<HardwareKeyListener>();

  get listening(): boolean {
    return this._listeners.size > 0;
  }

  subscribe(listener: HardwareKeyListener): () => void {
    // A function given twice still counts twice, as two subscriptions.
    const own: HardwareKeyListener = (key) => listener(key);
    this._listeners.add(own);
    return () => {
      this._listeners.delete(own);
    };
  }

  emit(key: HardwareKey): boolean {
    let taken = false;
    for (const listener of [...this._listeners]) taken = listener(key) || taken;
    return taken;
  }
}
