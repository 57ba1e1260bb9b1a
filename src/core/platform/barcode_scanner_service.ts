import { createStore } from 'zustand/vanilla';

import type { BarcodeScanner, BarcodeScanOptions } from './barcode_scanner';
// The web decoder must find its WASM inside the app before the camera first decodes.
import './zxing';

export interface ScanRequest {
  readonly id: number;
  readonly title: string;
}

export interface BarcodeScannerState {
  /** The scan on screen, if any; `BarcodeScannerHost` draws the camera while it is set. */
  readonly request: ScanRequest | null;
}

/**
 * The scanner shared by device and web: `scan` publishes a request, the mounted host shows the
 * camera and reports the outcome through `finish`.
 */
export class BarcodeScannerService implements BarcodeScanner {
  readonly store = createStore<BarcodeScannerState>(() => ({ request: null }));
  private _nextId = 1;
  private _hosts = 0;
  private _resolve: ((text: string | null) => void) | null = null;

  scan({ title }: BarcodeScanOptions): Promise<string | null> {
    // Nothing could show the camera, so the answer would never come.
    if (this._hosts === 0) return Promise.resolve(null);
    // One scanner at a time: a second call while one is open (a double tap) gets nothing.
    if (this.store.getState().request) return Promise.resolve(null);
    const request: ScanRequest = { id: this._nextId++, title };
    return new Promise((resolve) => {
      this._resolve = resolve;
      this.store.setState({ request });
    });
  }

  /** Ends the request `id` with its outcome; a stale or repeated call does nothing. */
  finish(id: number, text: string | null): void {
    if (this.store.getState().request?.id !== id) return;
    const resolve = this._resolve;
    this._resolve = null;
    this.store.setState({ request: null });
    resolve?.(text);
  }

  /** Registers a mounted host; the returned function unregisters it. */
  attachHost(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      const pending = this.store.getState().request;
      // A scan must not outlive the last host that could answer it.
      if (this._hosts === 0 && pending) this.finish(pending.id, null);
    };
  }
}

/** The process-wide scanner; `BarcodeScannerHost` serves it unless given another. */
export const barcodeScanner = new BarcodeScannerService();
