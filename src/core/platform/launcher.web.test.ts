/*
 * Checks that the web launcher sends each address to `window.open` and not through the page's own
 * location. A hand-made window records both routes in arrays emptied before each test.
 */
import { launcher } from './launcher.web';

describe('the web launcher', () => {
  const opened: unknown[][] = [];
  const navigated: string[] = [];
  beforeAll(() => {
    const page = {
      open: (...args: unknown[]) => {
        opened.push(args);
        // A browser also returns null under "noopener", so null must not count as a failure.
        return null;
      },
      location: { assign: (url: string) => navigated.push(url), replace: (url: string) => navigated.push(url), href: 'http://localhost/' },
    };
    Object.assign(globalThis, { window: page });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });
  beforeEach(() => {
    opened.length = 0;
    navigated.length = 0;
  });

  test.each(['tel:603222313', 'mailto:servis@tolmo.example?subject=TOLMO', 'https://example.org/mapa?q=Brno'])(
    '%s opens in a window of its own and leaves the app page where it is',
    async (url) => {
      await expect(launcher.launch(url)).resolves.toBe(true);
      expect(opened).toEqual([[url, '_blank', 'noopener']]);
      expect(navigated).toEqual([]);
    },
  );
});
