// Session check, code lists and the service version.
import type { FastifyInstance } from 'fastify';

import type { CodeListItemJson } from '../../../src/core/models/code_list_item';
import type { ApiVersionJson } from '../../../src/features/settings/model/api_version';
import type { UserJson } from '../../../src/features/login/model/user';
import { fullName } from '../accounts';
import type { ServiceContext } from '../context';
import { signedIn } from './request_account';

/**
 * Sent unchanged by `/Info/Version`.
 */
export const serviceVersion = '2.14.0-demo';

export function registerSessionRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/Auth/check', async (request): Promise<UserJson> => {
    // `signedIn` throws when no account is attached, so the fields below can be read without null
    // checks.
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

  // A table name cannot be a bound SQL parameter, so it is put into the text. The union type
  // restricts it to two literals; never pass request input here. Sorting by id keeps the order of
  // the list stable.
  const codeList = (table: 'states' | 'steps') => ctx.db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as CodeListItemJson[];

  api.get('/Contracts/states', async () => codeList('states'));

  api.get('/Contracts/steps', async () => codeList('steps'));

  api.get('/Info/Version', async (): Promise<ApiVersionJson> => ({ version: serviceVersion }));
}
