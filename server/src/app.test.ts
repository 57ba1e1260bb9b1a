/*
 * Sends the demo service requests that Fastify turns down itself and checks that the client still
 * gets a Czech message. The large body is a JSON string of 11 MiB, over the service's 10 MiB
 * limit.
 */
import { testServiceForFile } from './test_client';

const demo = testServiceForFile();

describe('requests the framework refuses before a route runs', () => {
  test.each([
    ['an unsupported content type', 415, 'Nepodporovaný typ obsahu požadavku.', { 'Content-Type': 'application/x-unknown' }, 'x'],
    ['a JSON body over the size limit', 413, 'Tělo požadavku je příliš velké.', { 'Content-Type': 'application/json' }, `"${'x'.repeat(11 * 1024 * 1024)}"`],
  ])('%s answers %i with a Czech message', async (_name, status, message, headers, body) => {
    const response = await demo.service.call('/Contracts/1', { method: 'PATCH', headers, body });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message, detail: expect.any(String) });
  });
});
