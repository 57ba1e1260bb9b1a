/*
 * Checks how a scanned text and the list of positions the contract is in become the next step:
 * nothing, an error message, or a confirmation. A known position leads to a question about taking
 * the contract out, any other valid one to a question about putting it in.
 */
import { storageScanStep } from './storage_scan';

const held = ['S1A011X', 'S2B031Y'];

describe('storageScanStep', () => {
  // After the row letter come two digits for the place and one for the level: S1A014X is place 01
  // on level 4, S1A001X is place 00 on level 1.
  test.each([
    ['"s1a011x" where the contract is', 's1a011x', { kind: 'confirm', code: 'S1A011X', inStorage: true }],
    ['"s1a011x" with blanks and a line end', '  s1a011x\n', { kind: 'confirm', code: 'S1A011X', inStorage: true }],
    ['a position the contract is not at', 'S2C063Y', { kind: 'confirm', code: 'S2C063Y', inStorage: false }],
    ['the last scannable row, H', 's9h993z', { kind: 'confirm', code: 'S9H993Z', inStorage: false }],
    ['row I, one beyond H', 'S1I011X', { kind: 'invalid', code: 'S1I011X', message: 'Neplatný formát skladového místa: S1I011X' }],
    ['row K', 's3k011x', { kind: 'invalid', code: 'S3K011X', message: 'Neplatný formát skladového místa: S3K011X' }],
    ['level 4', 'S1A014X', { kind: 'invalid', code: 'S1A014X', message: 'Neplatný formát skladového místa: S1A014X' }],
    ['place 00', 'S1A001X', { kind: 'invalid', code: 'S1A001X', message: 'Neplatný formát skladového místa: S1A001X' }],
    ['a cancelled scan', null, { kind: 'none' }],
    ['only blanks', '   ', { kind: 'none' }],
  ])('%s', (_case, scanned, expected) => {
    const step = storageScanStep(scanned, held);
    // A confirmation is cut down to its code and direction here, as its wording is checked in the
    // next test.
    expect(step.kind === 'confirm' ? { kind: step.kind, code: step.confirmation.code, inStorage: step.confirmation.inStorage } : step).toEqual(expected);
  });

  test('taking out and putting in ask differently', () => {
    const [out, into] = [storageScanStep('S1A011X', held), storageScanStep('S2C063Y', held)];
    expect(out.kind === 'confirm' && out.confirmation).toMatchObject({
      title: 'Odebrat ze skladu',
      image: 'storage-out',
      question: 'Chcete tuto zakázku ODEBRAT ze skladu z místa: ',
      codeColor: 'red',
    });
    expect(into.kind === 'confirm' && into.confirmation).toMatchObject({
      title: 'Vložit do skladu',
      image: 'storage-in',
      question: 'Chcete tuto zakázku VLOŽIT do skladu na místo: ',
      codeColor: 'green',
    });
  });
});
