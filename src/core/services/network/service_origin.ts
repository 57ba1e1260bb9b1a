/** Whether `url` (absolute, or relative to the page) is on the origin of `baseUrl`; an address that does not parse is not. */
export function isOnOrigin(url: string, baseUrl: string): boolean {
  try {
    const here = (globalThis as { location?: { href?: string } }).location?.href;
    return new URL(url, here).origin === new URL(baseUrl, here).origin;
  } catch {
    return false; // an address that does not parse is nobody's to trust
  }
}
