/** Readers for response bodies; a body of the wrong shape fails, and the failure is mapped as unexpected. */

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

/** The body as a JSON object; an empty body counts as an empty object. */
export function jsonObjectOf(data: unknown, what: string): Record<string, unknown> {
  if (data === null || data === undefined) return {};
  if (!isJsonObject(data)) throw new TypeError(`${what}: expected a JSON object, got ${describe(data)}`);
  return data;
}

/** The body as a JSON array; an empty body counts as an empty array. */
export function jsonArrayOf(data: unknown, what: string): readonly unknown[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a JSON array, got ${describe(data)}`);
  return data;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/** A value placed into a URL path. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
