/*
 * Renders the root layout with a plain HTTP service address in the mocked app config and checks
 * that start-up ends on the failure screen. The settings check itself runs for real; only its
 * input, `bootstrap` and the error report are replaced.
 */
import { render, screen } from '@testing-library/react-native';

import { bootstrap } from './bootstrap';
import { RootLayout } from './root_layout';

// A release build for a device, complete but for a service address without TLS.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        buildNumber: '37',
        apiBaseUrl: 'http://api.example.cz',
        contactCompany: 'Tolmo servis s.r.o.',
        contactPhone: '+420 555 123 456',
        contactEmail: 'podpora@example.cz',
        contactStreet: 'Dílenská 1520/12',
        privacyUrl: 'https://www.example.cz/ochrana',
        mapSearchUrl: 'https://mapy.cz/?q=',
        contactCity: '602 00 Brno',
        contactCountry: 'Česká republika',
        contactProductionPhone: '+420 555 123 457',
        contactCentrePhone: '+420 555 123 458',
      },
    },
  },
}));
// This promise never settles, so an address that passed the check would leave the launch view up
// and the search below would time out.
jest.mock('./bootstrap', () => ({ bootstrap: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('./error_reporting', () => ({ reportError: jest.fn() }));

const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
// `buildSettings` reads `__DEV__` when called during the render, and a development build would
// accept HTTP.
beforeAll(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
});
afterAll(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
});

test('a release build given an HTTP service stops at start with a Czech message and sends nothing', async () => {
  render(<RootLayout />);
  const failure = await screen.findByTestId('app.startupFailure');
  // Title and message are separate texts, joined here without a space.
  expect(failure).toHaveTextContent(
    'Aplikaci nelze spustit.Adresa služby „http://api.example.cz“ nepoužívá zabezpečené spojení (https://). ' +
      'Tato verze aplikace by přes ni posílala přihlašovací údaje nešifrovaně, a proto se nespustí. Obraťte se na správce aplikace.',
  );
  expect(bootstrap).not.toHaveBeenCalled();
});
