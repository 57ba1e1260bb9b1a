/*
 * Replays shelf walks through the audit's pure functions and checks how the contracts end up
 * grouped. A walk starts from position S1A011X with contracts 1, 2 and 3 listed, and each scan
 * pairs the text that was read with the contract its look-up gave, or null. Every step returns a
 * new audit that the next one takes in, so no test shares state with another.
 */
import type { ContractSummary } from './contract_summary';
import { alreadyFound, auditGroups, auditScan, auditStored, auditTakenOut, startAudit, type StorageAudit } from './storage_audit';

/**
 * Pads the id to two digits, so 7 gives '100-01-07'.
 */
const item = (id: number) => ({ id, number: `100-01-${String(id).padStart(2, '0')}` });
const summary = (id: number, storage: string[] = []): ContractSummary =>
  ({ ...item(id), subject: '', customer: '', stateCode: 1, stateName: '', workPlanUsers: [], storage }) as ContractSummary;

/** The walk of S1A011X, which the service says holds 1, 2 and 3. */
function walk(...scans: [string, ContractSummary | null][]): StorageAudit {
  // Scan order matters: the notice that remains is that of the last scan.
  return scans.reduce((audit, [text, found]) => auditScan(audit, text, found), startAudit('S1A011X', [item(1), item(2), item(3)]));
}

const ids = (list: readonly { id: number }[]) => list.map((c) => c.id);

describe('the audit of a position', () => {
  // After the name, a row holds the scans, the expected confirmed, missing and stray ids, and the
  // last notice.
  test.each<[string, [string, ContractSummary | null][], number[], number[], number[], string | null]>([
    ['nothing scanned yet: all listed are missing', [], [], [1, 2, 3], [], null],
    ['present ones are confirmed', [[item(1).number, summary(1, ['S1A011X'])], [item(3).number, summary(3, ['S1A011X'])]], [1, 3], [2], [], 'confirmed'],
    ['a contract not listed is stray', [[item(7).number, summary(7)]], [], [1, 2, 3], [7], 'stray'],
    ['one that belongs to another position is stray too', [[item(8).number, summary(8, ['S2B031Y'])]], [], [1, 2, 3], [8], 'stray'],
    ['scanned twice counts once and says so', [[item(2).number, summary(2)], [item(2).number, summary(2)]], [2], [1, 3], [], 'twice'],
    ['a stray one scanned twice stays one', [[item(7).number, summary(7)], [item(7).number, summary(7)]], [], [1, 2, 3], [7], 'twice'],
    ['an unknown code changes nothing', [[item(1).number, summary(1)], ['999-09-99', null]], [1], [2, 3], [], 'unknown'],
  ])('%s', (_name, scans, confirmed, missing, stray, notice) => {
    const audit = walk(...scans);
    const groups = auditGroups(audit);
    expect([ids(groups.confirmed), ids(groups.missing), ids(groups.stray)]).toEqual([confirmed, missing, stray]);
    expect(audit.notice?.kind ?? null).toBe(notice);
  });

  test('a stray contract keeps the positions the service has for it', () => {
    // An exact match: the subject, customer and other summary fields must not be carried into the
    // stray entry.
    expect(auditGroups(walk([item(8).number, summary(8, ['S2B031Y'])])).stray).toEqual([{ ...item(8), storage: ['S2B031Y'] }]);
  });

  test('the unknown notice names the scanned text', () => {
    expect(walk(['  999-09-99 ', null]).notice).toEqual({ kind: 'unknown', text: '999-09-99' });
  });

  test('a number found before is known without a new look-up', () => {
    const audit = walk([item(7).number, summary(7)]);
    expect(alreadyFound(audit, ` ${item(7).number}`)?.id).toBe(7);
    // Contract 1 is listed but was not scanned, and being listed does not count as found.
    expect(alreadyFound(audit, item(1).number)).toBeNull();
  });

  test('storing a stray one here makes it confirmed; taking a missing one out removes it', () => {
    let audit = walk([item(7).number, summary(7, ['S2B031Y'])]);
    // Contract 7 is the one stray entry, so storing it moves it to the confirmed ones.
    audit = auditStored(audit, auditGroups(audit).stray[0]);
    audit = auditTakenOut(audit, item(2));
    const groups = auditGroups(audit);
    expect([ids(groups.confirmed), ids(groups.missing), ids(groups.stray)]).toEqual([[7], [1, 3], []]);
    // The new position is appended and the old one stays, since storing here does not take the
    // contract out elsewhere.
    expect(audit.found[0].storage).toEqual(['S2B031Y', 'S1A011X']);
  });
});
