import Head from 'expo-router/head';
import { Stack, ThemeProvider, useNavigationContainerRef, usePathname, type Theme } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useStore } from 'zustand';

import { BarcodeScannerHost } from '@/core/platform/barcode_scanner_host';
import { BarcodeScannerService } from '@/core/platform/barcode_scanner_service';
import { HardwareKeyCatcher } from '@/core/platform/hardware_key_catcher';
import { HardwareKeyChannel } from '@/core/platform/hardware_keys_channel';
import { appRouter, guardRedirect, isSignedIn } from '@/core/router/app_router';
import { RouterNotifier } from '@/core/router/router_notifier';
import { buildDarkTheme, buildLightTheme, type AppTheme } from '@/core/themes/app_theme';
import AppIcons from '@/core/widgets/icons/app_icons';
import { FreezeWhenHidden } from '@/core/widgets/screen_freeze';
import { ScreenLayer } from '@/core/widgets/screen_layer';

import type { AppContainer } from './app_container';
import { useContainer } from './container_context';

/** The title the platform shows for the app: the browser tab on the web. */
const appTitle = 'Tolmo Zakazky';

// The icon font is small: fetched at start, beside the first service calls, so the icons draw once.
AppIcons.loadFont().catch(() => undefined);

export const paperSettings = {
  icon: (props: React.ComponentProps<typeof AppIcons>) => <AppIcons {...props} />,
};

function navigationTheme(theme: AppTheme): Theme {
  const { colors } = theme;
  return {
    dark: theme.dark,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
    fonts: {
      regular: { fontFamily: theme.fonts.default.fontFamily, fontWeight: '400' },
      medium: { fontFamily: theme.fonts.default.fontFamily, fontWeight: '500' },
      bold: { fontFamily: theme.fonts.default.fontFamily, fontWeight: '700' },
      heavy: { fontFamily: theme.fonts.default.fontFamily, fontWeight: '900' },
    },
  };
}

const isLoginRunning = (state: AppContainer['loginViewModel']['state']) => state.kind === 'loading';

function readGuard(container: AppContainer) {
  return {
    signedIn: isSignedIn(container.appState.state),
    status: container.connection.state.status,
    loginRunning: isLoginRunning(container.loginViewModel.state),
  };
}

/**
 * Runs the guard for the current location on every navigation and on every signal of the
 * notifier. A redirect replaces the whole stack.
 */
function RouteGuard({ notifier }: { notifier: RouterNotifier }) {
  const container = useContainer();
  const pathname = usePathname();
  // The target of a redirect already asked for; the stack is not replaced twice while it lands.
  const pending = useRef<string | null>(null);

  useEffect(() => {
    if (pending.current === pathname) pending.current = null;
    const evaluate = () => {
      const target = guardRedirect({ ...readGuard(container), location: pathname });
      if (target === null || target === pending.current) return;
      pending.current = target;
      appRouter.go(target);
    };
    evaluate();
    return notifier.addListener(evaluate);
  }, [container, notifier, pathname]);

  const navigation = useNavigationContainerRef();
  useEffect(() => appRouter.attach(navigation), [navigation]);
  return null;
}

/**
 * Draws a screen only while the guard lets it stay, so a screen the user may not see (a deep link
 * while signed out, any screen once offline) is never built while the redirect lands.
 */
function GuardedScreen({ routeName, children }: { routeName: string; children: ReactNode }) {
  const container = useContainer();
  const signedIn = useStore(container.appState.store, isSignedIn);
  const status = useStore(container.connection.store, (s) => s.status);
  const loginRunning = useStore(container.loginViewModel.store, isLoginRunning);
  // Only the login and the connection screens matter to the guard, and their route names are their paths.
  const allowed = guardRedirect({ signedIn, status, loginRunning, location: `/${routeName}` }) === null;
  return allowed ? children : null;
}

/** The theme of the stored mode (or the system's) at the stored font size. */
export function useFrameTheme(container: AppContainer): AppTheme {
  const themeMode = useStore(container.themeMode.store);
  const fontSize = useStore(container.fontSize.store);
  const systemScheme = useColorScheme();
  const themes = useMemo(() => ({ light: buildLightTheme(fontSize), dark: buildDarkTheme(fontSize) }), [fontSize]);
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemScheme === 'dark');
  return dark ? themes.dark : themes.light;
}

/** The application frame: themes, the router with its guard, and every screen. */
export function AppView() {
  const container = useContainer();
  const scanner = container.platform.barcodeScanner;
  const keys = container.platform.hardwareKeys;
  // Like the root view itself, the notifier lives for the whole process.
  const [notifier] = useState(() => new RouterNotifier(container.appState, container.connection));
  const theme = useFrameTheme(container);

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <ThemeProvider value={navigationTheme(theme)}>
        <Head>
          <title>{appTitle}</title>
        </Head>
        <RouteGuard notifier={notifier} />
        <ScreenLayer>
          <Stack
            screenOptions={{
              headerShown: false,
              animation: 'slide_from_right',
              contentStyle: { backgroundColor: theme.colors.background },
            }}
            screenLayout={({ route, children }) => (
              <GuardedScreen routeName={route.name}>
                <FreezeWhenHidden>{children}</FreezeWhenHidden>
              </GuardedScreen>
            )}
          />
        </ScreenLayer>
        {/* One camera for every screen that scans. */}
        {scanner instanceof BarcodeScannerService ? <BarcodeScannerHost scanner={scanner} /> : null}
        {/* Where the platform has no key events of its own, an input without a keyboard takes them. */}
        {keys instanceof HardwareKeyChannel ? <HardwareKeyCatcher channel={keys} /> : null}
      </ThemeProvider>
    </PaperProvider>
  );
}
