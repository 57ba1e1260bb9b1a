/*
 * Checks what the service does once its SQLite file can take no more pages. One note is saved
 * while there is still room, the page limit is then frozen at the current page count, and only
 * after that is a large write tried. The order matters, because the saved note is what the later
 * reads and the reopened service are compared with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildDemoService, DemoService } from './app';
import { seededFixtures } from './fixtures';
import { basicAuth, testToday } from './test_client';

const technik = { authorization: basicAuth('technik', 'technik123') };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-full-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const patchNotes = (service: DemoService, id: number, notes: string) =>
  service.app.inject({ method: 'PATCH', url: `/api/Contracts/${id}`, headers: technik, payload: { order: { notes } } });

const notesOf = async (service: DemoService, id: number) =>
  (await service.app.inject({ url: `/api/Contracts/${id}`, headers: technik })).json<{ order: { notes: string } }>().order.notes;

describe('a database that cannot grow any more', () => {
  test('a write answers 507 in Czech, reads go on, and what was answered before is kept across a restart', async () => {
    const dbPath = join(dir, 'demo.sqlite');
    const service = await buildDemoService({ dbPath, today: testToday });
    const id = seededFixtures(service.db, service.accounts).showcase!.id;
    try {
      expect((await patchNotes(service, id, 'Uloženo před zaplněním.')).statusCode).toBe(204);
      // The file may not take a single page more: as good as a full disk.
      service.db.pragma(`max_page_count = ${Number(service.db.pragma('page_count', { simple: true }))}`);
      // A short note might still fit into free space inside existing pages; 200,000 characters
      // need new ones, which the limit forbids.
      const refused = await patchNotes(service, id, 'x'.repeat(200_000));
      expect(refused.statusCode).toBe(507);
      expect(refused.json()).toEqual({ message: 'Úložiště služby je plné.' });
      expect(await notesOf(service, id)).toBe('Uloženo před zaplněním.');
      const search = await service.app.inject({ url: '/api/Contracts/search?pageSize=5', headers: technik });
      expect(search.statusCode).toBe(200);
    } finally {
      await service.app.close();
    }
    // SQLite keeps max_page_count per connection, so the reopened file has no such limit. The
    // first service must be closed by now, as both use the same path.
    const reopened = await buildDemoService({ dbPath, today: testToday });
    try {
      expect(await notesOf(reopened, id)).toBe('Uloženo před zaplněním.');
    } finally {
      await reopened.app.close();
    }
  });
});
