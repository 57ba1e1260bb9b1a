// The device decodes barcodes natively; only the web build sets up a decoder (zxing.web.ts).
export const prepareDecoder = (): Promise<void> => Promise.resolve();
