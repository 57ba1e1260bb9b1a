import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { AppContainer } from './app_container';
import { AppView } from './app_view';
import { bootstrap } from './bootstrap';
import { ContainerProvider } from './container_context';

void SplashScreen.preventAutoHideAsync();

/** Keeps the launch screen until start-up has ended, then shows the app. */
export function RootLayout() {
  const [container, setContainer] = useState<AppContainer | null>(null);

  useEffect(() => {
    let alive = true;
    void bootstrap().then((c) => {
      if (alive) setContainer(c);
      void SplashScreen.hideAsync();
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!container) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="app.launch">
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <ContainerProvider container={container}>
      <AppView />
    </ContainerProvider>
  );
}
