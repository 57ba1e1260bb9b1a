import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Text, View } from 'react-native';

import { buildSettings, InsecureServiceError } from '@/core/config/build_settings';
import { textForm } from '@/core/errors/failure_text';
import { buildDarkTheme, buildLightTheme } from '@/core/themes/app_theme';

import type { AppContainer } from './app_container';
import { AppView } from './app_view';
import { bootstrap } from './bootstrap';
import { ContainerProvider } from './container_context';
import { reportError } from './error_reporting';
import { HomeWarmUpDuringRestore } from './home_warm_up';
import { launchIsDark } from './launch_appearance';

void SplashScreen.preventAutoHideAsync();

/** Every build setting is checked before anything starts: a broken one shows here, not as a crashed screen later. */
async function startUp(created: (container: AppContainer) => void): Promise<AppContainer> {
  buildSettings();
  return bootstrap(created);
}

/** Keeps the launch screen until start-up has ended, then shows the app. */
export function RootLayout() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  // The container while its start-up task runs; no screen of the app exists yet.
  const [starting, setStarting] = useState<AppContainer | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    startUp((c) => alive && setStarting(c))
      .then(
        (c) => {
          if (alive) setContainer(c);
        },
        (error: unknown) => {
          // Only a broken build (invalid settings) gets here; the start-up task itself never rejects.
          reportError(error);
          // The refusal of an insecure service speaks to the user; other settings problems to the developer.
          if (alive) setFailure(error instanceof InsecureServiceError ? error.message : textForm(error));
        },
      )
      .finally(() => void SplashScreen.hideAsync());
    return () => {
      alive = false;
    };
  }, []);

  if (failure) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }} testID="app.startupFailure">
        <Text style={{ fontSize: 18, marginBottom: 12 }}>Aplikaci nelze spustit.</Text>
        <Text selectable>{failure}</Text>
      </View>
    );
  }
  if (!container) {
    return (
      <>
        <LaunchView />
        {starting && Platform.OS === 'web' ? <HomeWarmUpDuringRestore container={starting} /> : null}
      </>
    );
  }
  return (
    <ContainerProvider container={container}>
      <AppView />
    </ContainerProvider>
  );
}

/** Until start-up ends: the stored theme's page colour and the brand colour's indicator, as the page's first paint. */
function LaunchView() {
  const [{ colors }] = useState(() => (launchIsDark() ? buildDarkTheme('normal') : buildLightTheme('normal')));
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background }}
      testID="app.launch"
    >
      <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Načítání" />
    </View>
  );
}
