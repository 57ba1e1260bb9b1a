import { isCompleteContractNumber } from './contract_number';
import { storageCodePattern } from './storage_code';

/** The longest pause between two keys of one scanner burst; people type slower than this. */
export const WEDGE_MAX_GAP_MS = 50;

/** Where a key was typed: no text field, the screen's search field, or any other text field. */
export type WedgeField = 'none' | 'search' | 'other';

export interface WedgeKey {
  /** The key's value as the keyboard reports it: one character, "Enter", "Shift", "Backspace", ... */
  readonly key: string;
  /** Milliseconds on any steady clock. */
  readonly time: number;
  readonly field: WedgeField;
  /** A key held down repeats itself; a scanner never does. */
  readonly repeat?: boolean;
}

/** A code a scanner typed, as a camera scan of it would be routed. */
export type WedgeCode =
  | { readonly kind: 'contract'; readonly text: string }
  | { readonly kind: 'storage'; readonly code: string };

export type WedgeStep =
  /** Not part of a burst that could be a scan. */
  | { readonly kind: 'ignored' }
  /** The first character of what may become a burst; `field` is where it was typed. */
  | { readonly kind: 'started'; readonly field: WedgeField }
  /** A further character, fast enough to belong to the burst. */
  | { readonly kind: 'continued' }
  /** Enter ended a burst that forms a code; the key's own action should be cancelled. */
  | { readonly kind: 'scan'; readonly code: WedgeCode; readonly field: WedgeField };

// Modifiers come with the characters a scanner types (Shift for capitals) and neither start nor end a burst.
const neutralKeys = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock']);

/** What a whole burst's text is, if it is a code at all. */
export function wedgeCode(raw: string): WedgeCode | null {
  const text = raw.trim();
  if (text === '') return null;
  const upper = text.toUpperCase();
  if (storageCodePattern.test(upper)) return { kind: 'storage', code: upper };
  if (isCompleteContractNumber(text)) return { kind: 'contract', text };
  return null;
}

/**
 * Tells a keyboard-wedge scanner from a person: a burst of characters, each at most
 * `WEDGE_MAX_GAP_MS` after the one before, typed in one place (no field or the search field),
 * ended by Enter just as fast, whose text is a contract number or a storage code.
 */
export class KeyboardWedge {
  private _text = '';
  private _field: WedgeField = 'none';
  private _last = Number.NEGATIVE_INFINITY;
  private _spoiled = false;

  feed({ key, time, field, repeat = false }: WedgeKey): WedgeStep {
    if (neutralKeys.has(key)) return { kind: 'ignored' };
    const fast = time - this._last <= WEDGE_MAX_GAP_MS && this._text !== '';
    const sameField = field === this._field;
    this._last = time;
    if (key === 'Enter') {
      const text = this._text;
      const valid = fast && sameField && !this._spoiled && text.length > 1;
      this._reset();
      const code = valid ? wedgeCode(text) : null;
      return code ? { kind: 'scan', code, field } : { kind: 'ignored' };
    }
    if (key.length !== 1 || field === 'other') {
      this._reset();
      return { kind: 'ignored' };
    }
    if (fast && sameField) {
      this._text += key;
      if (repeat) this._spoiled = true;
      return { kind: 'continued' };
    }
    this._text = key;
    this._field = field;
    this._spoiled = repeat;
    return { kind: 'started', field };
  }

  private _reset(): void {
    this._text = '';
    this._field = 'none';
    this._spoiled = false;
  }
}
