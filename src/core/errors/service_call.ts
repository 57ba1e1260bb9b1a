import { HttpClientError, mapApiError } from '@/core/services/network/api_client';

/** Runs one service call; any failure leaves it as a member of the `AppException` family. */
export async function serviceCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    mapApiError(error);
  }
}

/** Like `serviceCall`, but a 404 answer means "absent" and yields null. */
export async function serviceCallOrAbsent<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    if (httpStatusOf(error) === 404) return null;
    mapApiError(error);
  }
}

/** The status of a failed answer from the HTTP client, or null when the failure is not one. */
export function httpStatusOf(error: unknown): number | null {
  return error instanceof HttpClientError ? (error.response?.status ?? null) : null;
}
