import { ApiException } from './app_exception';
import { textForm } from './failure_text';

export const contractNotFoundMessage = 'Zakázka nebyla nalezena.';

/** What the user is told when a contract looked up by its number could not be read. */
export function contractLookupFailureMessage(error: unknown): string {
  return error instanceof ApiException && error.statusCode === 404
    ? contractNotFoundMessage
    : `Chyba při načítání zakázky: ${textForm(error)}`;
}
