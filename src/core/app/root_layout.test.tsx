/*
 * Renders the root layout with one build setting left out and expects the failure screen to name
 * it. The settings check throws inside the async start-up, which becomes a rejection and then a
 * state change, so the test has to wait for the screen.
 */
import { render, screen } from '@testing-library/react-native';

import { bootstrap } from './bootstrap';
import { RootLayout } from './root_layout';

// Everything the build sets except the street of the login screen's contact block.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        buildNumber: '37',
        apiBaseUrl: 'https://api.example.cz',
        contactCompany: 'Tolmo servis s.r.o.',
        contactPhone: '+420 555 123 456',
        contactEmail: 'podpora@example.cz',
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
// Never settles, so if the check let the settings through, the layout would stay on its launch
// screen and findByTestId would time out.
jest.mock('./bootstrap', () => ({ bootstrap: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('./error_reporting', () => ({ reportError: jest.fn() }));

test('a contact block missing from the build stops the start-up with a message naming it, not a crashed login screen later', async () => {
  render(<RootLayout />);
  expect(await screen.findByTestId('app.startupFailure')).toHaveTextContent(/contactStreet/);
  expect(bootstrap).not.toHaveBeenCalled();
});
