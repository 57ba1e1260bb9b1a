/*
 * Runs `parseBuildSettings` on a complete set of settings, replacing one value per case and
 * passing the build environment as a plain object, so nothing has to be mocked. One table lists
 * accepted addresses with the base they become, the other lists settings that must throw.
 */
import { parseBuildSettings } from './build_settings';

const extra = {
  buildNumber: '37',
  apiBaseUrl: 'https://api.example.cz/v1/',
  contactCompany: 'Tolmo servis s.r.o.',
  contactPhone: '+420 555 123 456',
  contactEmail: 'podpora@example.cz',
  contactStreet: 'Dílenská 1520/12',
  contactCity: '602 00 Brno',
  contactCountry: 'Česká republika',
  contactProductionPhone: '+420 555 123 457',
  contactCentrePhone: '+420 555 123 458',
  privacyUrl: 'https://www.example.cz/ochrana',
  mapSearchUrl: 'https://mapy.cz/?q=',
};

describe('parseBuildSettings', () => {
  test.each([
    ['a release build on a device keeps an HTTPS base', 'https://api.example.cz/v1/', { isDev: false, platform: 'android' }, 'https://api.example.cz/v1'],
    ['a development build on a device may use HTTP', 'http://10.0.2.2:8080', { isDev: true, platform: 'android' }, 'http://10.0.2.2:8080'],
    ['a relative base on the web resolves against the page origin', '/api', { isDev: false, platform: 'web', origin: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173/api'],
    ['a release web page may name its own HTTP origin', 'http://127.0.0.1:4173/api', { isDev: false, platform: 'web', origin: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173/api'],
    ['a development web page may use another HTTP origin', 'http://127.0.0.1:8080', { isDev: true, platform: 'web', origin: 'http://localhost:8081' }, 'http://127.0.0.1:8080'],
  ])('%s', (_name, apiBaseUrl, env, expected) => {
    expect(parseBuildSettings({ ...extra, apiBaseUrl }, env).apiBaseUrl).toBe(expected);
  });

  // An origin includes the port, so 9000 does not match 4173. The last three rows fail even with
  // `isDev` true, which relaxes only the HTTPS rule.
  test.each([
    ['a release build on a device refuses HTTP', { apiBaseUrl: 'http://api.example.cz' }, { isDev: false, platform: 'android' }, /„http:\/\/api\.example\.cz“ nepoužívá zabezpečené spojení/],
    ['a release web page refuses HTTP to another origin', { apiBaseUrl: 'http://api.example.cz' }, { isDev: false, platform: 'web', origin: 'https://app.example.cz' }, /nepoužívá zabezpečené spojení/],
    ['a release web page refuses another port of its own host', { apiBaseUrl: 'http://127.0.0.1:9000' }, { isDev: false, platform: 'web', origin: 'http://127.0.0.1:4173' }, /nepoužívá zabezpečené spojení/],
    ['a relative base on a device is refused', { apiBaseUrl: '/api' }, { isDev: true, platform: 'android' }, /absolute address/],
    ['a missing key is named', { privacyUrl: undefined }, { isDev: true, platform: 'web', origin: 'http://x' }, /privacyUrl/],
    ['an address of another scheme is refused', { apiBaseUrl: 'ftp://x' }, { isDev: true, platform: 'web', origin: 'http://x' }, /apiBaseUrl/],
  ])('%s', (_name, patch, env, message) => {
    // A patch of `undefined` still overrides the key from `extra`. The pattern is matched against
    // the message, so the error's class is not checked.
    expect(() => parseBuildSettings({ ...extra, ...patch }, env)).toThrow(message);
  });
});
