// The device decodes barcodes natively; only the web build needs the WASM decoder set up (zxing.web.ts).
export {};
