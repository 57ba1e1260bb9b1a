// Typed text may name any letter A–Z; only positions A–H carry scannable labels.
export const storagePlacePattern = /^S[1-9][A-Z](0[1-9]|[1-9][0-9])$/;
export const storagePositionPattern = /^S[1-9][A-Z](0[1-9]|[1-9][0-9])[1-3][XYZ]$/;
/** The message for a code that is not a storage position's; the code follows it. */
export const invalidStorageCodeMessage = 'Neplatný formát skladového místa: ';
export const storageCodePattern = /^S[1-9][A-H](0[1-9]|[1-9][0-9])[1-3][XYZ]$/;

/** Whether typed search text names a storage place or position. */
export function isStorageSearch(text: string): boolean {
  const code = text.trim().toUpperCase();
  return storagePlacePattern.test(code) || storagePositionPattern.test(code);
}
