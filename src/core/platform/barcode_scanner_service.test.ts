/*
 * Exercises the scanner service with no UI rendered. The tests stand in for the host: they attach,
 * read the pending request from the store and answer it by its id, then check the scan's promise
 * and the store. A host has to be attached before a scan is expected to stay open.
 */
import { BarcodeScannerService } from './barcode_scanner_service';

function withHost() {
  const scanner = new BarcodeScannerService();
  const detach = scanner.attachHost();
  // A function, not a value, because each scan has its own id; it throws when nothing is pending,
  // so a missing request fails right here.
  const pendingId = () => {
    const request = scanner.store.getState().request;
    if (!request) throw new Error('no pending request');
    return request.id;
  };
  return { scanner, detach, pendingId };
}

describe('BarcodeScannerService', () => {
  test('a scan publishes its title and resolves with what the host reports, then clears the request', async () => {
    const { scanner, pendingId } = withHost();
    const result = scanner.scan({ title: 'Naskenuj Sklad' });
    expect(scanner.store.getState().request).toEqual({ id: pendingId(), title: 'Naskenuj Sklad' });

    scanner.finish(pendingId(), 'A-01-02');

    await expect(result).resolves.toBe('A-01-02');
    expect(scanner.store.getState().request).toBeNull();
  });

  test('a second scan while one is open gets null at once and leaves the first one on screen', async () => {
    const { scanner, pendingId } = withHost();
    const first = scanner.scan({ title: 'Naskenuj Kód' });
    const firstId = pendingId();

    // Awaited while the first scan is still unanswered, so a second scan that queued behind it
    // would hang the test.
    await expect(scanner.scan({ title: 'Naskenuj Sklad' })).resolves.toBeNull();
    expect(scanner.store.getState().request).toEqual({ id: firstId, title: 'Naskenuj Kód' });

    scanner.finish(firstId, '005-01-25');
    await expect(first).resolves.toBe('005-01-25');
  });

  test('a late answer for an earlier scan does not answer the next one', async () => {
    const { scanner, pendingId } = withHost();
    const first = scanner.scan({ title: 'Naskenuj Kód' });
    const firstId = pendingId();
    scanner.finish(firstId, null);
    await expect(first).resolves.toBeNull();

    const second = scanner.scan({ title: 'Naskenuj Kód' });
    // Both scans carry the same title, so only the id tells them apart. The proof is the last
    // line: a promise settles once, and "stale" would have kept "fresh" out.
    scanner.finish(firstId, 'stale');
    expect(scanner.store.getState().request?.title).toBe('Naskenuj Kód');

    scanner.finish(pendingId(), 'fresh');
    await expect(second).resolves.toBe('fresh');
  });

  test('without a mounted host a scan resolves null instead of waiting forever', async () => {
    const scanner = new BarcodeScannerService();
    await expect(scanner.scan({ title: 'Naskenuj Kód' })).resolves.toBeNull();
    expect(scanner.store.getState().request).toBeNull();
  });

  test('removing the last host ends the open scan with null; a repeated detach does not count twice', async () => {
    const { scanner, detach } = withHost();
    const detachSecond = scanner.attachHost();
    const result = scanner.scan({ title: 'Naskenuj Kód' });

    // With two hosts attached, a plain counter would drop from 2 to 0 on these two calls and end
    // the scan although the second host is still there.
    detach();
    detach();
    expect(scanner.store.getState().request).not.toBeNull();

    detachSecond();
    await expect(result).resolves.toBeNull();
    expect(scanner.store.getState().request).toBeNull();
  });
});
