// A failure with the status and the body fields the service answers with ("message", sometimes "detail").
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  body(): { message: string; detail?: string } {
    return this.detail === undefined ? { message: this.message } : { message: this.message, detail: this.detail };
  }
}

export const notFoundContract = () => new HttpError(404, 'Zakázka nebyla nalezena.');

/** A positive integer from a path or query parameter, else a 400. */
export function positiveIntParam(value: unknown, name: string): number {
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const n = Number(value);
    if (n > 0) return n;
  }
  throw new HttpError(400, `Parametr "${name}" musí být kladné celé číslo.`);
}

/** A write that failed because the disk (or the database's size limit) is full. */
export function isStorageFull(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export const storageFullMessage = 'Úložiště služby je plné.';
