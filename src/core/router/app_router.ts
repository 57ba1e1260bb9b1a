import { router, type Href } from 'expo-router';

import type { AppState } from '@/core/models/app_state';
import type { ConnectionStatus } from '@/core/providers/connection_provider';

/** What the route guard reads at the moment it runs. */
export interface GuardInput {
  signedIn: boolean;
  status: ConnectionStatus;
  /** The path of the target location. */
  location: string;
  /**
   * A login attempt is still running. It signs the user in before the search is fresh; the login
   * screen stays until the attempt ends and opens home itself.
   */
  loginRunning: boolean;
}

/** Signed in means credentials and a user; between the two steps of a login, still signed out. */
export function isSignedIn(state: Pick<AppState, 'credentials' | 'user'>): boolean {
  return state.credentials != null && state.user != null;
}

/**
 * The one redirect rule: the location to go to instead of the target, or null to stay.
 * Only the login and the connection screens matter to it; every other location, even one that
 * matches no route, is treated alike.
 */
export function guardRedirect({ signedIn, status, location, loginRunning }: GuardInput): GuardTarget | null {
  if (status === 'offline') return location === ConnectionRoute.location ? null : ConnectionRoute.location;
  if (location === ConnectionRoute.location) return signedIn ? HomeRoute.location : LoginRoute.location;
  if (!signedIn) return location === LoginRoute.location ? null : LoginRoute.location;
  if (location === LoginRoute.location) return loginRunning ? null : HomeRoute.location;
  return null;
}

/** Where the guard can send the user. */
export type GuardTarget = '/login' | '/home' | '/connection';

interface NavState {
  type?: string;
  index?: number;
  routes: readonly { key?: string; name: string; state?: NavState }[];
}

/** The part of the navigation container that the router watches to learn when a pushed screen closes. */
export interface NavigationStateSource {
  isReady(): boolean;
  getRootState(): NavState | undefined;
  addListener(event: 'state', listener: () => void): () => void;
}

/** The routes of the innermost stack that holds the focused screen. */
function stackRoutes(root: NavState | undefined): NavState['routes'] {
  let found: NavState['routes'] = [];
  for (let state = root; state; state = state.routes[state.index ?? state.routes.length - 1]?.state) {
    if (state.type === 'stack') found = state.routes;
  }
  return found;
}

/**
 * Navigation for the whole process. Screens navigate only through the route types below, which
 * call this one instance.
 */
export class AppRouter {
  private navigation: NavigationStateSource | null = null;

  /** Called by the root view once the navigation container exists. */
  attach(navigation: NavigationStateSource): () => void {
    this.navigation = navigation;
    return () => {
      if (this.navigation === navigation) this.navigation = null;
    };
  }

  /** Replaces the whole stack with `location`. */
  go(location: Href): void {
    // `replace` swaps only the top screen, so the screens below go first.
    if (router.canDismiss()) router.dismissAll();
    router.replace(location);
  }

  /** Closes the screen on top: back to the one below, or home when there is none (opened by its address). */
  back(): void {
    if (router.canGoBack()) router.back();
    else this.go(HomeRoute.location);
  }

  /** Opens `location` (a screen named `routeName`) on top; resolves once that screen is closed. */
  push(location: Href, routeName: string): Promise<void> {
    const navigation = this.navigation;
    if (!navigation?.isReady()) {
      router.push(location);
      return Promise.resolve();
    }
    const before = new Set(stackRoutes(navigation.getRootState()).map((r) => r.key));
    return new Promise((resolve) => {
      let pushedKey: string | undefined;
      const unsubscribe = navigation.addListener('state', () => {
        const routes = stackRoutes(navigation.getRootState());
        if (pushedKey === undefined) {
          const added = routes.find((r) => !before.has(r.key));
          // A redirect can replace the stack before the pushed screen is ever seen: it is gone too.
          if (added?.key !== undefined && added.name === routeName) {
            pushedKey = added.key;
            return;
          }
        } else if (routes.some((r) => r.key === pushedKey)) {
          return;
        }
        unsubscribe();
        resolve();
      });
      router.push(location);
    });
  }
}

export const appRouter = new AppRouter();

/** The back arrow of a pushed screen; it leads home when the screen was opened by its address. */
export const closeScreen = () => appRouter.back();

export const LoginRoute = Object.freeze({
  path: '/login',
  location: '/login' as const,
  /** Replaces the whole stack with the login screen. */
  go: () => appRouter.go(LoginRoute.location),
});

export const HomeRoute = Object.freeze({
  path: '/home',
  location: '/home' as const,
  /** Replaces the whole stack with the home screen. */
  go: () => appRouter.go(HomeRoute.location),
});

export const SettingsRoute = Object.freeze({
  path: '/settings',
  location: '/settings' as const,
  /** Opens the settings on top of the current screen; resolves when they are closed. */
  push: (): Promise<void> => appRouter.push(SettingsRoute.location, 'settings'),
});

export const ConnectionRoute = Object.freeze({
  path: '/connection',
  location: '/connection' as const,
});

export interface ContractDetailRoute {
  readonly id: number;
  readonly location: `/contracts/${string}`;
}

const decimalInteger = /^\d+$/;

export const ContractDetailRoute = Object.freeze({
  path: '/contracts/:id',
  of(id: number): ContractDetailRoute {
    return Object.freeze({ id, location: `/contracts/${encodeURIComponent(String(id))}` });
  },
  /** Reads the route from the path parameter; null unless it is a decimal integer. */
  fromParam(id: string | string[] | undefined): ContractDetailRoute | null {
    if (typeof id !== 'string' || !decimalInteger.test(id)) return null;
    const value = Number(id);
    return Number.isSafeInteger(value) ? ContractDetailRoute.of(value) : null;
  },
  /** Opens a contract's detail on top of the current screen; resolves when it is closed. */
  push: (id: number): Promise<void> => appRouter.push(ContractDetailRoute.of(id).location, 'contracts/[id]'),
});

export const StorageAuditRoute = Object.freeze({
  path: '/storage-audit',
  location: '/storage-audit' as const,
  /** Opens the shelf audit, at `position` when given, on top of the current screen; resolves when it is left. */
  push: (position?: string): Promise<void> =>
    appRouter.push(
      position ? `${StorageAuditRoute.location}?${new URLSearchParams({ position }).toString()}` : StorageAuditRoute.location,
      'storage-audit',
    ),
});
