/*
 * Sends a demo service requests that are slightly or badly malformed and checks how they are
 * refused. The cases cover control characters in Basic credentials, bodies on routes that take
 * none, and broken surrogates in PATCH texts. The last two groups follow a refusal with another
 * request, to see that the stored state did not change. Two neighbouring cases, an empty JSON body
 * and a valid emoji, must still be accepted, so a stricter check cannot go too far unnoticed.
 */
import { request as httpRequest } from 'node:http';

import { basicAuth, testServiceForFile } from './test_client';

const demo = testServiceForFile({ resetEachTest: true });

describe('credentials with control characters', () => {
  // Each pair would be the valid technik account without its NUL bytes, so a server that strips
  // them or cuts the text at the first one would sign the client in and fail the test.
  test.each([
    ['the right password with a NUL byte after it', 'technik', 'technik123\u0000'],
    ['the right password with several NUL bytes after it', 'technik', 'technik123\u0000\u0000\u0000'],
    ['a login with a NUL byte after it', 'technik\u0000', 'technik123'],
  ])('%s answers 401', async (_name, login, password) => {
    const response = await demo.service.call('/Auth/check', { as: null, headers: { Authorization: basicAuth(login, password) } });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Neoprávněný přístup' });
  });
});

describe('a body where the route takes none', () => {
  // fetch sends no body on a GET; other clients do.
  const send = (method: string, path: string, type: string, body: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The length is counted in bytes, not characters: the "č" of the XML case takes two in
      // UTF-8, and a character count would announce a body shorter than the one sent.
      const request = httpRequest(`${demo.service.url}/api${path}`, {
        method,
        headers: { Authorization: basicAuth('technik', 'technik123'), 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) },
      });
      request.on('response', (response) => {
        // Decoded only after joining, because a chunk may end in the middle of a multi-byte
        // character.
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      });
      request.on('error', reject);
      request.end(body);
    });

  // The bodies are functions, so the 11 MiB text and the 50,000 nested arrays are built only when
  // their case runs. All four cases expect the same message: size, nesting or content type must
  // not lead to a different answer.
  test.each([
    ['GET', '/Contracts/states', 'application/json', () => JSON.stringify({ pad: 'x'.repeat(11 * 1024 * 1024) })],
    ['GET', '/Auth/check', 'application/json', () => `${'['.repeat(50_000)}${']'.repeat(50_000)}`],
    ['GET', '/Contracts/search', 'application/xml', () => '<?xml version="1.0"?><hledat>čerpadlo</hledat>'],
    ['DELETE', '/WorkPlans/unlock', 'application/json', () => '{"vse": true}'],
  ])('%s %s with a %s body answers 400 and does nothing', async (method, path, type, body) => {
    const locked = demo.fixtures.workplanLocks[0].id;
    const answer = await send(method, path, type, body());
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ message: 'Tento požadavek nepřijímá tělo.' });
    // The seeded lock of the dispatcher is still held: the refused DELETE did not unlock.
    expect((await demo.service.call(`/WorkPlans/${locked}/edit`)).status).toBe(409);
  });

  test('a storage POST with an empty JSON body, as the app sends it, is still accepted', async () => {
    const { id } = demo.fixtures.storage.single.contracts[0];
    const response = await demo.service.call(`/Storage/S2C063Y/contracts/${id}`, { method: 'POST', body: '', headers: { 'Content-Type': 'application/json' } });
    expect(response.status).toBe(204);
  });
});

describe('PATCH texts must be well-formed Unicode', () => {
  // Takes the JSON as raw text so that the escapes reach the server as written. A real lone
  // surrogate in the string would become U+FFFD when encoded as UTF-8, and the server would never
  // see the broken text.
  const patch = (raw: string) =>
    demo.service.call(`/Contracts/${demo.fixtures.showcase!.id}`, { method: 'PATCH', body: raw, headers: { 'Content-Type': 'application/json' } });
  const notes = async () => (await demo.service.json<{ order: { notes: string } }>(`/Contracts/${demo.fixtures.showcase!.id}`)).order.notes;

  test.each([
    ['a lone high surrogate', '{"order": {"notes": "a\\ud800b"}}'],
    ['a lone low surrogate', '{"order": {"notes": "a\\udc00b"}}'],
    ['a high surrogate at the end', '{"customer": {"note": "konec\\udbff"}}'],
    ['two high surrogates', '{"progress": {"description": "\\ud83d\\ud83d"}}'],
  ])('%s answers 400 and changes nothing', async (_name, raw) => {
    const before = await notes();
    const response = await patch(raw);
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/^Pole "\w+\.\w+" obsahuje neplatný znak\.$/);
    expect(await notes()).toBe(before);
  });

  test('a surrogate pair (an emoji) is stored and read back as sent', async () => {
    // The two escapes are the halves of one character, U+1F44D, so a check that refused every
    // surrogate unit would fail here.
    expect((await patch('{"order": {"notes": "hotovo \\ud83d\\udc4d"}}')).status).toBe(204);
    expect(await notes()).toBe('hotovo 👍');
  });
});
