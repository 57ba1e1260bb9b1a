/*
 * Sets up the application for tests, from the service up to the rendered view. `testContainer`
 * builds a container on fakes and returns those fakes too, so a test can inspect requests and
 * stored values. `signIn` puts a session into that container, and `renderInApp` renders an element
 * with the theme and, if given, the container around it.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainer } from '@/core/app/app_container';
import { ContainerProvider } from '@/core/app/container_context';
import { FixedPackageInfo } from '@/core/platform/fixed_package_info';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import type { PackageInfo } from '@/core/platform/package_info';
import type { PlatformServices } from '@/core/platform/platform_services';
import type { AppFontSize } from '@/core/models/app_font_size';
import { buildDarkTheme, buildLightTheme } from '@/core/themes/app_theme';
import { Credentials } from '@/features/login/model/credentials';
import { User } from '@/features/login/model/user';

import { FakeService, ok, type FakeHandler } from './fake_service';
import { testPlatform } from './test_platform';

/**
 * The default user of `signIn`, in the JSON shape that `User.fromJson` reads.
 */
export const technik = {
  id: 1,
  name: 'Jan Dvořák',
  position: 'T',
  email: 'dvorak@tolmo-servis.example',
  phones: [],
  roles: [],
};

/** The routes every login touches besides the session check: both code lists and the first search page. */
const sessionRoutes: Record<string, FakeHandler> = {
  'GET /Contracts/states': () => ok([]),
  'GET /Contracts/steps': () => ok([]),
  'GET /Contracts/search': () => ok([]),
};

/** A whole container over an in-memory service and in-memory stores; nothing below it is mocked. */
export function testContainer(
  handlers: Record<string, FakeHandler> = {},
  info: PackageInfo = { version: '1.4.2', buildNumber: '37' },
  platformOverrides: Partial<PlatformServices> = {},
) {
  // The test's handlers are spread last, so one for the same route replaces the default. A route
  // in neither set answers 404.
  const service = new FakeService({ ...sessionRoutes, ...handlers });
  const preferences = new MemoryKeyValueStore();
  // Overrides come last as well. If one replaces `preferencesStore`, the `preferences` returned
  // below is no longer the store the container uses.
  const platform = testPlatform({ preferencesStore: preferences, packageInfo: new FixedPackageInfo(info), ...platformOverrides });
  const container = new AppContainer(
    platform,
    { apiBaseUrl: service.baseUrl, fetch: service.fetch, retryDelaysMs: [0, 0] },
  );
  return { container, service, preferences, platform };
}

/**
 * Sets the credentials and then the user directly on the application state, without going through
 * the login view.
 */
export async function signIn(container: AppContainer, user: Record<string, unknown> = technik): Promise<void> {
  await container.appState.setCredentials(Credentials.create({ login: 'technik', password: 'technik123' }));
  await container.appState.setUser(User.fromJson(user));
}

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in a test, so fixed values are supplied.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders inside the providers the app has; with a container, views may also take services from it. */
export function renderInApp(
  ui: ReactElement,
  { dark = false, fontSize = 'normal' as AppFontSize, container }: { dark?: boolean; fontSize?: AppFontSize; container?: AppContainer } = {},
) {
  const content = container ? <ContainerProvider container={container}>{ui}</ContainerProvider> : ui;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={dark ? buildDarkTheme(fontSize) : buildLightTheme(fontSize)}>{content}</PaperProvider>
    </SafeAreaProvider>,
  );
}
