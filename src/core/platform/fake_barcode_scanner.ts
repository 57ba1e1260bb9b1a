import type { BarcodeScanner, BarcodeScanOptions } from './barcode_scanner';

/** Test scanner: answers from a queue (null once it is empty) and records the titles it was asked with. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly titles: string[] = [];
  private readonly _results: (string | null)[];

  constructor(results: readonly (string | null)[] = []) {
    this._results = [...results];
  }

  /** Queues the answers of the next scans. */
  enqueue(...results: (string | null)[]): void {
    this._results.push(...results);
  }

  async scan({ title }: BarcodeScanOptions): Promise<string | null> {
    this.titles.push(title);
    return this._results.shift() ?? null;
  }
}
