import { imageHeadersFor, setImageServiceBaseUrl } from './image_auth_scope';

const headers = { Authorization: 'Basic dGVjaG5pazp0ZWNobmlrMTIz' };

describe('imageHeadersFor', () => {
  beforeAll(() => setImageServiceBaseUrl('https://api.tolmo.example/v1'));

  test.each([
    ['an address of the service', 'https://api.tolmo.example/Files/1/photos/a.jpg', headers],
    ['the service with its default port written out', 'https://api.tolmo.example:443/Files/a.jpg', headers],
    ['another host', 'https://cdn.example/Files/a.jpg', null],
    ['a host that only begins like the service', 'https://api.tolmo.example.evil.test/a.jpg', null],
    ['the service host over HTTP', 'http://api.tolmo.example/a.jpg', null],
    ['another port of the service host', 'https://api.tolmo.example:8443/a.jpg', null],
    ['user info that names the service', 'https://api.tolmo.example@evil.test/a.jpg', null],
    ['an address that does not parse', 'https://[bad/a.jpg', null],
  ])('%s gets %j', (_name, url, expected) => {
    expect(imageHeadersFor(url, headers)).toEqual(expected);
  });

  test('without credentials nothing is sent anywhere', () => {
    expect(imageHeadersFor('https://api.tolmo.example/a.jpg', null)).toBeNull();
  });
});
