/*
 * Checks a shelf walk in StorageAuditViewModel against a fake service that logs its calls. Each
 * test opens a position, scans numbers and confirms changes, then compares the log and the groups
 * derived from the audit. An audit is replaced on each change, so the state must be read again
 * after every step.
 */
import { ApiException, ConnectionException } from '@/core/errors/app_exception';
import { auditGroups } from '@/features/home/model/storage_audit';
import { fakeStorageAudit } from '@/features/home/testing/storage_audit_fake';

import { AuditFailure } from './storage_audit_view_model';

const setUp = fakeStorageAudit;

describe('StorageAuditViewModel', () => {
  // Contracts 1 and 2 are listed at the position. Scanning confirms 1 and finds 7 as a stray; the
  // repeated number differs by a trailing space, which is trimmed, so it causes no look-up.
  // Storing 7 and taking out 2 leaves 1 and 7 confirmed.
  test('a walk: one look-up per new number, none for a number seen before, one write per confirmed change', async () => {
    const { viewModel, calls } = setUp();
    await viewModel.openPosition(' s1a011x ');
    await viewModel.scan('100-01-01');
    await viewModel.scan('100-01-07');
    await viewModel.scan('100-01-07 ');
    await viewModel.scan('999-09-99');
    const audit = viewModel.state.audit!;
    expect(audit.notice).toEqual({ kind: 'unknown', text: '999-09-99' });
    await viewModel.storeHere(auditGroups(audit).stray[0]);
    await viewModel.takeOutHere(auditGroups(viewModel.state.audit!).missing[0]);
    expect(calls).toEqual(['GET S1A011X', 'scan 100-01-01', 'scan 100-01-07', 'scan 999-09-99', 'POST S1A011X 7', 'DELETE S1A011X 2']);
    const groups = auditGroups(viewModel.state.audit!);
    expect([groups.confirmed, groups.missing, groups.stray].map((g) => g.map((c) => c.id))).toEqual([[1, 7], [], []]);
    expect(viewModel.state.busy).toBe(false);
  });

  test('a text that is no storage position is refused without a request', async () => {
    const { viewModel, calls } = setUp();
    await expect(viewModel.openPosition('S1A01')).rejects.toThrow(new AuditFailure('Neplatný formát skladového místa: S1A01'));
    expect(calls).toEqual([]);
    expect(viewModel.state.audit).toBeNull();
  });

  test.each([
    ['a refused write', new ApiException('Zakázka je blokována', 423), 'Chyba: ApiException: Zakázka je blokována', 'online'],
    ['a lost connection', new ConnectionException('Služba neodpovídá'), 'Chyba: ConnectionException: Služba neodpovídá', 'offline'],
  ])('%s changes nothing and says why', async (_name, failure, message, status) => {
    const { viewModel, connection } = setUp({ writeFails: failure });
    await viewModel.openPosition('S1A011X');
    await viewModel.scan('100-01-07');
    const before = viewModel.state.audit;
    await expect(viewModel.storeHere(auditGroups(before!).stray[0])).rejects.toThrow(message);
    // Compares identity, not content: the audit is replaced only after a write succeeds, so a
    // failure leaves the very same object.
    expect(viewModel.state.audit).toBe(before);
    expect(connection.store.getState().status).toBe(status);
  });
});
