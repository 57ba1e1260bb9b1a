// Session check, code lists and the service version.
import type { FastifyInstance } from 'fastify';

import { fullName } from '../accounts';
import type { ServiceContext } from '../context';
import { signedIn } from './request_account';

export const serviceVersion = '2.14.0-demo';

export function registerSessionRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/Auth/check', async (request) => {
    const account = signedIn(request);
    return {
      id: account.employeeId,
      name: fullName(account),
      position: account.position,
      email: account.email,
      phones: account.phones,
      roles: account.roles,
    };
  });

  api.get('/Contracts/states', async () => ctx.db.prepare('SELECT id, name FROM states ORDER BY id').all());

  api.get('/Contracts/steps', async () => ctx.db.prepare('SELECT id, name FROM steps ORDER BY id').all());

  api.get('/Info/Version', async () => ({ version: serviceVersion }));
}
