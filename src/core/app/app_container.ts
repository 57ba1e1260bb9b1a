import { createStore, type StoreApi } from 'zustand/vanilla';

import { CodeListsRepository } from '@/core/data/code_lists_repository';
import { recordEquals } from '@/core/models/record';
import type { PlatformServices } from '@/core/platform/platform_services';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection } from '@/core/providers/connection_provider';
import { currentUser } from '@/core/providers/current_user_provider';
import type { DerivedSetting } from '@/core/providers/derived_setting';
import { FontSizeSettings } from '@/core/providers/font_size_provider';
import { HolderFamily } from '@/core/providers/holder_family';
import { ThemeModeSettings } from '@/core/providers/theme_mode_provider';
import { setImageServiceBaseUrl } from '@/core/services/images/image_auth_scope';
import { clearImageCaches } from '@/core/services/images/image_cache_scope';
import { ApiClient, type FetchFunction } from '@/core/services/network/api_client';
import { AppPersistence, CREDENTIALS_KEY, DRAFTS_KEY } from '@/core/services/persistence/app_persistence';
import { DraftStore } from '@/core/services/persistence/draft_store';
import { ContractDetailRepository } from '@/features/contract_detail/data/contract_detail_repository';
import { RecentContracts } from '@/features/contract_detail/data/recent_contracts';
import { ContractDetailViewModel } from '@/features/contract_detail/viewmodel/contract_detail_view_model';
import { HomeRepository } from '@/features/home/data/home_repository';
import { HomeViewModel } from '@/features/home/viewmodel/home_view_model';
import { ConnectionViewModel } from '@/features/connection/viewmodel/connection_view_model';
import { LoginRepository } from '@/features/login/data/login_repository';
import { basicAuthHeaderValue } from '@/features/login/model/credentials';
import type { User } from '@/features/login/model/user';
import { LoginViewModel } from '@/features/login/viewmodel/login_view_model';

import { appStartup, restoreSession } from './app_startup';
import { reportError } from './error_reporting';

export interface NetworkSettings {
  /** The service's base address, already validated (see `buildSettings`). */
  apiBaseUrl: string;
  fetch: FetchFunction;
  /** Shorter limits for tests; the client's own defaults otherwise. */
  connectTimeoutMs?: number;
  retryDelaysMs?: readonly number[];
}

/** For containers built without a service (component tests): every request fails as unreachable. */
const noService: NetworkSettings = {
  apiBaseUrl: 'http://service.invalid',
  fetch: () => Promise.reject(new Error('this container has no service configured')),
};

/** Everything that lives for the whole process, created once at start-up. */
export class AppContainer {
  readonly persistence: AppPersistence;
  readonly appState: AppStateNotifier;
  readonly themeMode: ThemeModeSettings;
  readonly fontSize: FontSizeSettings;
  readonly currentUser: DerivedSetting<User | null>;
  readonly connection: Connection;
  /** What the user was typing in a detail field or a work plan, kept over a lost connection or session. */
  readonly drafts: DraftStore;
  readonly apiClient: ApiClient;
  readonly codeListsRepository: CodeListsRepository;
  readonly loginRepository: LoginRepository;
  readonly homeRepository: HomeRepository;
  readonly loginViewModel: LoginViewModel;
  /** Per-screen holders: created when the screen opens, disposed when it closes (the settings': `settingsViewModels`). */
  readonly connectionViewModels: HolderFamily<'connection', ConnectionViewModel>;
  readonly contractDetailRepository: ContractDetailRepository;
  /** One contract's detail by its id, from the screen's opening to its closing. */
  readonly contractDetailViewModels: HolderFamily<number, ContractDetailViewModel>;
  /** The contracts the signed-in user opened last, readable on the connection screen. */
  readonly recentContracts: RecentContracts;
  /** Whether the start-up's session restore is under way (its requests on their way). */
  readonly sessionRestore = createStore(() => ({ running: false }));
  private _homeViewModelStore: StoreApi<HomeViewModel> | undefined;
  private startup: Promise<void> | undefined;

  constructor(
    readonly platform: PlatformServices,
    network: NetworkSettings = noService,
  ) {
    this.persistence = new AppPersistence(platform.secureStore, platform.preferencesStore, platform.stateCipher);
    this.appState = new AppStateNotifier(this.persistence);
    this.themeMode = new ThemeModeSettings(this.appState);
    this.fontSize = new FontSizeSettings(this.appState);
    this.currentUser = currentUser(this.appState);
    this.connection = new Connection();
    const sealed = this.persistence.sealed;
    this.drafts = new DraftStore({
      mirror: {
        get: () => sealed.get(DRAFTS_KEY),
        set: (text) => sealed.set(DRAFTS_KEY, text),
        remove: () => sealed.remove(DRAFTS_KEY),
      },
      keepOnLeave: () => this.connection.state.status === 'offline' || this.appState.state.credentials === null,
      onWriteError: reportError,
    });
    this.apiClient = new ApiClient({
      baseUrl: network.apiBaseUrl,
      fetch: network.fetch,
      authorization: () => {
        const { credentials } = this.appState.state;
        return credentials ? basicAuthHeaderValue(credentials) : null;
      },
      onUnauthorized: () => {
        this.appState.clearSession().catch(reportError);
      },
      connectTimeoutMs: network.connectTimeoutMs,
      retryDelaysMs: network.retryDelaysMs,
    });
    setImageServiceBaseUrl(network.apiBaseUrl);
    const client = () => this.apiClient;
    this.codeListsRepository = new CodeListsRepository(client, this.appState);
    this.loginRepository = new LoginRepository(client, this.appState, this.codeListsRepository);
    this.homeRepository = new HomeRepository(client);
    this.loginViewModel = new LoginViewModel({
      loginRepository: this.loginRepository,
      // The holder is new for the signed-in user; the home screen it opens may already be loading page 1.
      refreshCurrentFilter: () => this.homeViewModel.loadFirstPageOnce(),
      connection: this.connection,
    });
    this.connectionViewModels = new HolderFamily(
      () => new ConnectionViewModel({ connection: this.connection, resetSearch: () => this.homeViewModel.resetSearch() }),
    );
    this.contractDetailRepository = new ContractDetailRepository(client, {
      transfer: platform.fileTransfer,
      temporaryFiles: platform.temporaryFiles,
    });
    this.recentContracts = new RecentContracts(this.persistence.sealed);
    this.contractDetailViewModels = new HolderFamily(
      (contractId: number) =>
        new ContractDetailViewModel(contractId, {
          repository: this.contractDetailRepository,
          connection: this.connection,
          onFetched: (detail) => {
            const { credentials } = this.appState.state;
            if (credentials) this.recentContracts.remember(credentials.login, detail).catch(reportError);
          },
        }),
    );
    // Images fetched for one user must not be shown to the next.
    this.appState.store.subscribe((state, previous) => {
      if (recordEquals(state.credentials, previous.credentials)) return;
      clearImageCaches();
      // One user's opened contracts are not kept for the next one to read. Credentials coming after none
      // (the launch, a login after a logout) find the list already theirs or removed with the session.
      if (state.credentials && previous.credentials) this.recentContracts.keepOnlyFor(state.credentials.login).catch(reportError);
    });
    // A logout in another tab removes the credentials both share: this one leaves for the login as well.
    platform.secureStoreWatch.onRemovedElsewhere(CREDENTIALS_KEY, () => {
      if (!this.appState.state.credentials) return;
      this.drafts.forget();
      this.appState.signedOutElsewhere();
    });
    // Written at once when another screen takes over: the app may well be closed on it.
    this.connection.store.subscribe((state) => {
      if (state.status === 'offline') this.drafts.flush().catch(reportError);
    });
    this.currentUser.store.subscribe((user, previous) => {
      if (!recordEquals(user, previous)) this._rebuildHomeViewModel();
      if (user) this.drafts.signedIn(user.id);
      else this.drafts.flush().catch(reportError);
    });
  }

  /**
   * Holds the current search holder; a view follows it with `useStore`. Created on first use, so it
   * starts from the stored snapshot, and replaced whenever the signed-in user changes.
   */
  get homeViewModelStore(): StoreApi<HomeViewModel> {
    this._homeViewModelStore ??= createStore<HomeViewModel>(() => this._newHomeViewModel());
    return this._homeViewModelStore;
  }

  get homeViewModel(): HomeViewModel {
    return this.homeViewModelStore.getState();
  }

  private _newHomeViewModel(): HomeViewModel {
    return new HomeViewModel(this.appState, this.homeRepository, this.connection);
  }

  private _rebuildHomeViewModel(): void {
    const store = this._homeViewModelStore;
    if (!store) return;
    // The old holder's late answers must not reach the new user's state or snapshot.
    store.getState().dispose();
    store.setState(this._newHomeViewModel(), true);
  }

  /** Runs the start-up task; at most once per container. */
  runStartup(): Promise<void> {
    this.startup ??= Promise.all([this.drafts.load(), this._startup()]).then(() => {
      const user = this.currentUser.value;
      if (user) this.drafts.signedIn(user.id);
    });
    return this.startup;
  }

  private _startup(): Promise<void> {
    return appStartup({
      persistence: this.persistence,
      appState: this.appState,
      restoreSession: () => {
        this.sessionRestore.setState({ running: true });
        return restoreSession({
          appState: this.appState,
          loginRepository: this.loginRepository,
          codeListsRepository: this.codeListsRepository,
          connection: this.connection,
          homeViewModel: () => this.homeViewModel,
        }).finally(() => this.sessionRestore.setState({ running: false }));
      },
    });
  }
}
