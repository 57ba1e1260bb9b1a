import { AppException } from '@/core/errors/app_exception';

/** The text form of any value: an error as `Name: message`, a plain object as its JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      // A cyclic value has no JSON form; its default text form has to do.
      return String(value);
    }
  }
  return String(value);
}

/** What the user is told about a failure: an `AppException`'s own (Czech) message, otherwise the text form. */
export function failureMessage(error: unknown): string {
  return error instanceof AppException ? error.message : textForm(error);
}

/** The stack kept with a failure; none for a thrown value that is not an error. */
export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
