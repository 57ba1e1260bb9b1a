// The stores of the workshop, their places and their SVG maps.

export interface Store {
  storageNo: number;
  name: string;
  rows: readonly string[];
  placesPerRow: number;
  /** Whether the map declares a viewBox; the others give only width and height. */
  viewBox: boolean;
}

export const stores: readonly Store[] = [
  { storageNo: 1, name: 'Hlavní sklad', rows: ['A', 'B', 'C', 'D'], placesPerRow: 8, viewBox: true },
  { storageNo: 2, name: 'Sklad navíjení', rows: ['A', 'B', 'C'], placesPerRow: 6, viewBox: true },
  // Row K lies beyond the letters a barcode may carry (A to H): typed searches find it, scans do not.
  { storageNo: 3, name: 'Venkovní sklad', rows: ['A', 'B', 'K'], placesPerRow: 4, viewBox: false },
];

export const placePattern = /^S([1-9])([A-Z])(0[1-9]|[1-9][0-9])$/;
export const positionPattern = /^S([1-9])([A-Z])(0[1-9]|[1-9][0-9])([1-3])([XYZ])$/;

export interface PlaceRef {
  store: Store;
  place: string;
}

/** The place of a place or position code when it exists in the workshop, else null. */
export function findPlace(code: string): PlaceRef | null {
  const m = positionPattern.exec(code) ?? placePattern.exec(code);
  if (!m) return null;
  const store = stores.find((s) => s.storageNo === Number(m[1]));
  if (!store || !store.rows.includes(m[2]) || Number(m[3]) > store.placesPerRow) return null;
  return { store, place: code.slice(0, 5) };
}

export function placesOf(store: Store): string[] {
  const out: string[] = [];
  for (const row of store.rows) {
    for (let n = 1; n <= store.placesPerRow; n++) out.push(`S${store.storageNo}${row}${String(n).padStart(2, '0')}`);
  }
  return out;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);

/** The map of a store; the places holding one of `highlighted` (position codes) are filled orange. */
export function storeMapSvg(store: Store, highlighted: readonly string[]): string {
  const cell = 64;
  const gap = 8;
  const margin = 24;
  const top = 56;
  const width = margin * 2 + store.placesPerRow * cell + (store.placesPerRow - 1) * gap;
  const height = top + margin + store.rows.length * cell + (store.rows.length - 1) * gap;
  const marked = new Set(highlighted.map((code) => code.slice(0, 5)));
  const parts: string[] = [];
  parts.push(
    store.viewBox
      ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">`
      : `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
  );
  parts.push(`<rect x="0" y="0" width="${width}" height="${height}" fill="#fafafa" stroke="#616161" stroke-width="2"/>`);
  parts.push(
    `<text x="${margin}" y="36" font-family="sans-serif" font-size="20" font-weight="bold" fill="#212121">${escapeXml(`Sklad ${store.storageNo} – ${store.name}`)}</text>`,
  );
  store.rows.forEach((row, r) => {
    for (let n = 1; n <= store.placesPerRow; n++) {
      const code = `S${store.storageNo}${row}${String(n).padStart(2, '0')}`;
      const x = margin + (n - 1) * (cell + gap);
      const y = top + r * (cell + gap);
      const on = marked.has(code);
      parts.push(
        `<g><rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="4" fill="${on ? '#ff9800' : '#e0e0e0'}" stroke="${on ? '#e65100' : '#9e9e9e'}" stroke-width="${on ? 3 : 1}"/>` +
          `<text x="${x + cell / 2}" y="${y + cell / 2 + 5}" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#212121">${code}</text></g>`,
      );
    }
  });
  parts.push('</svg>');
  return parts.join('\n');
}
