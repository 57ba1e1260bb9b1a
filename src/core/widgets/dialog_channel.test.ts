/*
 * Drives a dialog channel without any UI: the tests attach hosts by hand, read the pending request
 * from the store and answer it by id, as a mounted host would. They cover the normal round trip
 * and the cases that must end in null or be ignored.
 */
import { DialogChannel } from './dialog_channel';

function withHost() {
  const channel = new DialogChannel<string, string>();
  const detach = channel.attachHost();
  // Reads the store at each call, so a test that needs an earlier request's id must save it before
  // answering.
  const pendingId = () => {
    const request = channel.store.getState().request;
    if (!request) throw new Error('no pending request');
    return request.id;
  };
  return { channel, detach, pendingId };
}

describe('DialogChannel', () => {
  test('a call publishes its request and resolves with what the host reports, then clears the request', async () => {
    const { channel, pendingId } = withHost();
    const result = channel.open('Naskenuj Sklad');
    // The request can be checked without awaiting, because `open` publishes it before returning
    // its promise.
    expect(channel.store.getState().request).toEqual({ id: pendingId(), value: 'Naskenuj Sklad' });

    channel.answer(pendingId(), 'A-01-02');

    await expect(result).resolves.toBe('A-01-02');
    expect(channel.store.getState().request).toBeNull();
  });

  test('a second call while one is open is refused with null at once and leaves the first one on screen', async () => {
    const { channel, pendingId } = withHost();
    const first = channel.open('Naskenuj Kód');
    const firstId = pendingId();

    await expect(channel.open('Naskenuj Sklad')).resolves.toBeNull();
    expect(channel.store.getState().request).toEqual({ id: firstId, value: 'Naskenuj Kód' });

    channel.answer(firstId, '005-01-25');
    await expect(first).resolves.toBe('005-01-25');
  });

  test('a late answer for an earlier request does not answer the next one', async () => {
    const { channel, pendingId } = withHost();
    const first = channel.open('Naskenuj Kód');
    const firstId = pendingId();
    channel.answer(firstId, null);
    await expect(first).resolves.toBeNull();

    const second = channel.open('Naskenuj Kód');
    // The first request had id 1 and this one has id 2, so the answer for 1 matches nothing and
    // the dialog stays open.
    channel.answer(firstId, 'stale');
    expect(channel.store.getState().request?.value).toBe('Naskenuj Kód');

    channel.answer(pendingId(), 'fresh');
    await expect(second).resolves.toBe('fresh');
  });

  test('without a mounted host a call resolves null instead of waiting forever', async () => {
    const channel = new DialogChannel<string, string>();
    await expect(channel.open('Naskenuj Kód')).resolves.toBeNull();
    expect(channel.store.getState().request).toBeNull();
  });

  test('removing the last host ends the open request with null; a repeated detach does not count twice', async () => {
    const { channel, detach } = withHost();
    const detachSecond = channel.attachHost();
    const result = channel.open('Naskenuj Kód');

    // Two hosts are attached. The first detach lowers the count to 1 and the repeat leaves it
    // there; counted twice, it would reach 0 and end the request while a host remains.
    detach();
    detach();
    expect(channel.store.getState().request).not.toBeNull();

    detachSecond();
    await expect(result).resolves.toBeNull();
    expect(channel.store.getState().request).toBeNull();
  });
});
