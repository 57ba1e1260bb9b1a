import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import { contractDetailWarmUp, openContractDetail } from '@/core/app/contract_opening';
import { WarmUpHost, whenIdle, type WarmUpDrawing } from '@/core/app/detail_warm_up';
import { openSettings as pushSettings, SettingsScreen } from '@/core/app/settings_opening';
import { AppState } from '@/core/models/app_state';
import type { BarcodeScanner } from '@/core/platform/barcode_scanner';
import { noHardwareKeys, type HardwareKeys } from '@/core/platform/hardware_keys_channel';
import { StorageAuditRoute } from '@/core/router/app_router';
import { useAppTheme } from '@/core/themes/app_theme';
import { DialogHost } from '@/core/widgets/dialog_host';
import { DatePickerDialogHost } from '@/core/widgets/date_picker_dialog';
import { ProgressDialog } from '@/core/widgets/progress_dialog';
import { SnackBarHost, useSnackBar } from '@/core/widgets/snack_bar';
import { AppBarAction } from '@/core/widgets/app_bar_actions';
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { TabletCenteredContent } from '@/core/widgets/tablet_layout';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { HomeViewModel, type HomeSearchRepository } from '@/features/home/viewmodel/home_view_model';

import type { HomeLookups } from './home_lookups';
import { animateScrollToTop, KeyboardDismissWatch, scrollEffects } from './home_scroll';
import { searchInputLabels, searchInputMode, type HomeSearchForm, type HomeSearchHolder } from './home_search_form';
import { _HomeScreenState, type HomeScreenHost } from './home_screen_state';
import { useHomeWedge } from './home_wedge';
import { HomeWorkplanOverlays } from './home_workplan_overlays';
import { filterOptions } from './widgets/filter_options';
import { HomeSearchCard, type SearchInputHandle } from './widgets/home_search_card';
import { buildHomeResultSlivers, tilesFillingWindow, type ContractAction } from './widgets/home_results_slivers';
import { preloadHomeDialogs, StorageDialog } from './lazy_home_dialogs';

/**
 * Months count from 0, so the range runs from 1 January 2000 to 1 January 2100.
 */
const pickerRange = { startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) };

declare global {
  // Counts renders of the results list while benchmarking; see bench/home_list.ts.
  var __homeListRenders: number | undefined;
}
/**
 * Expo writes `EXPO_PUBLIC_` variables into the bundle, so counting is fixed for a build and
 * cannot be switched on while the app runs.
 */
const countListRenders = process.env.EXPO_PUBLIC_BENCH === '1';

function noteListRender(): void {
  if (countListRenders) globalThis.__homeListRenders = (globalThis.__homeListRenders ?? 0) + 1;
}

export interface HomeScreenViewProps {
  viewModel: HomeSearchHolder;
  setLastScan: (contract: ContractSummary) => Promise<void>;
  scanner: BarcodeScanner;
  /** Pushes a contract's detail; resolves when it is left. */
  openContract: (id: number) => Promise<void> | void;
  openSettings: () => void;
  /** The keys a scanner types; none where the screen is drawn on its own. */
  hardwareKeys?: HardwareKeys;
}

/** Redrawn only when its own props change, so a deferred "on again" leaves the urgent draw alone. */
const StableAppBarAction = memo(AppBarAction);

/**
 * An action that is off while a search loads; it alone follows the loading state, not the whole bar.
 * It turns off at once, and back on in the draw after the one that shows the answer's tiles.
 */
function IdleOnlyAction({ viewModel, ...action }: Omit<ComponentProps<typeof AppBarAction>, 'disabled'> & { viewModel: HomeSearchHolder }) {
  const isLoading = useStore(viewModel.store, (s) => s.isLoading);
  // The deferred value lags one draw behind. When loading starts, `isLoading` is true and this
  // still false, so the action is off at once. When loading ends, this is still true in the urgent
  // draw, which keeps the action off; the deferred draw then sees both false and turns it on.
  const wasLoading = useDeferredValue(isLoading);
  return <StableAppBarAction {...action} disabled={isLoading || wasLoading} />;
}

/**
 * Subscribes to no store itself, so a change of the loading state redraws the two idle-only
 * actions and leaves the rest of the bar alone. The handlers they hold also stay the same
 * meanwhile, which the memoised action relies on.
 */
function HomeAppBar({ controller }: { controller: _HomeScreenState }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.appBar.backgroundColor }} elevated={false}>
      <Appbar.Content title="Zakázky" titleStyle={theme.appBar.titleStyle} />
      <AppBarAction
        title="Plány práce"
        icon="information-outline"
        onPress={() => void controller.workplans.worksheets()}
        testID="home.appbar.worksheets"
      />
      <AppBarAction
        title="Skenovat čárový kód"
        icon="camera"
        onPress={() => void controller.lookups.scanBarcode()}
        testID="home.appbar.scan"
      />
      <IdleOnlyAction
        viewModel={controller.viewModel}
        title="Obnovit výsledky"
        icon="refresh"
        onPress={() => void controller.form.refresh()}
        testID="home.appbar.refresh"
      />
      <IdleOnlyAction
        viewModel={controller.viewModel}
        title="Resetovat filtr"
        icon="close"
        onPress={() => void controller.form.resetAndSearch()}
        testID="home.appbar.reset"
      />
      <Appbar.Action
        icon="cog"
        color={theme.appBar.foregroundColor}
        accessibilityLabel="Nastavení"
        onPress={() => controller.openSettings()}
        testID="home.appbar.settings"
      />
    </Appbar.Header>
  );
}

/** The search card, redrawn on its own as the user types; the list below it is not. */
function HomeSearchCardContainer({
  form,
  inputRef,
  onSearchFocusChanged,
}: {
  form: HomeSearchForm;
  inputRef: RefObject<SearchInputHandle | null>;
  onSearchFocusChanged: (focused: boolean) => void;
}) {
  // Fields are selected one by one because a selector that built a new object would look changed
  // after each store update.
  const searchText = useStore(form.store, (s) => s.searchText);
  const searchSelection = useStore(form.store, (s) => s.searchSelection);
  const fromText = useStore(form.store, (s) => s.fromText);
  const toText = useStore(form.store, (s) => s.toText);
  const editingFilter = useStore(form.store, (s) => s.editingFilter);
  const isStorageSearch = useStore(form.store, (s) => s.isStorageSearch);
  // Reduced to a boolean, so replacing one verified contract with another does not count as a
  // change here.
  const verified = useStore(form.store, (s) => s.verifiedContract !== null);

  useEffect(() => {
    // The mask rewrote the text: the caret goes where it says, wherever the user typed.
    if (!searchSelection) return;
    try {
      // Equal start and end place a caret without selecting text. The effect depends on the
      // selection object and not on its offset, so a new object with the same offset moves the
      // caret again.
      inputRef.current?.setSelection(searchSelection.offset, searchSelection.offset);
    } catch {
      // The web's input cannot be told (a rewritten value puts its caret at the end anyway).
    }
  }, [inputRef, searchSelection]);

  // One set of callbacks per form: the memoised parts of the card keep them from keystroke to keystroke.
  const actions = useMemo(
    () => ({
      onSearchChanged: (t: string) => form.handleSearchChanged(t),
      onFilterTypeChanged: (v: number | null) => void form.changeFilterType(v),
      onSubmit: () => void form.submitSearch(),
      onPickDate: (which: 'from' | 'to') => void form.pickDate(which),
      onOpenVerifiedContract: () => form.submitContractFromInput(),
      onOrderChanged: (o: string) => void form.changeOrder(o),
    }),
    [form],
  );

  // The open handler is passed only while a contract is verified. The label is worked out from
  // that same flag and the storage flag, so the two cannot disagree.
  return (
    <HomeSearchCard
      searchText={searchText}
      fromText={fromText}
      toText={toText}
      searchInputRef={inputRef}
      searchLabel={searchInputLabels[searchInputMode(verified, isStorageSearch)]}
      onSearchChanged={actions.onSearchChanged}
      onSearchFocusChanged={onSearchFocusChanged}
      editingFilter={editingFilter}
      filterOptions={filterOptions}
      onFilterTypeChanged={actions.onFilterTypeChanged}
      onSubmit={actions.onSubmit}
      onPickDate={actions.onPickDate}
      isContractVerified={verified}
      isStorageSearch={isStorageSearch}
      onOpenVerifiedContract={verified ? actions.onOpenVerifiedContract : undefined}
      onOrderChanged={actions.onOrderChanged}
    />
  );
}

/**
 * These props need stable identities: a handler or header created anew in each render would make
 * the memoised list redraw with its parent.
 */
interface HomeResultsListProps {
  viewModel: HomeSearchHolder;
  listRef: RefObject<FlatList<ContractSummary> | null>;
  header: ReactElement;
  onOpenContract: ContractAction;
  onOpenWorkplan: ContractAction | undefined;
  onShowScrollToTop: (show: boolean) => void;
  /** The list's offset on every scroll, for the back-to-top animation. */
  onScrollOffset: (offset: number) => void;
}

/** One virtualised page: the search card on top, then the results; redrawn only when the results change. */
const HomeResultsList = memo(function HomeResultsList({
  viewModel,
  listRef,
  header,
  onOpenContract,
  onOpenWorkplan,
  onShowScrollToTop,
  onScrollOffset,
}: HomeResultsListProps) {
  const results = useStore(viewModel.store, (s) => s.results);
  const isLoading = useStore(viewModel.store, (s) => s.isLoading);
  const isPaging = useStore(viewModel.store, (s) => s.isPaging);
  const { height } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  noteListRender();

  const slivers = useMemo(
    () => buildHomeResultSlivers(onOpenWorkplan, onOpenContract, { results, isLoading, isPaging }),
    [onOpenWorkplan, onOpenContract, results, isLoading, isPaging],
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void viewModel.refreshCurrentFilter().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [viewModel]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      onScrollOffset(contentOffset.y);
      const effects = scrollEffects(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
      onShowScrollToTop(effects.showScrollToTop);
      if (effects.loadNextPage) void viewModel.loadNextPage();
    },
    [viewModel, onShowScrollToTop, onScrollOffset],
  );

  return (
    <FlatList
      ref={listRef}
      {...slivers}
      ListHeaderComponent={header}
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshing={refreshing}
      onRefresh={onRefresh}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={tilesFillingWindow(height)}
      maxToRenderPerBatch={16}
      windowSize={15}
      removeClippedSubviews={Platform.OS === 'android'}
      testID="home.results.list"
    />
  );
});

function ScrollToTopButton({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  // The suffix CC is an alpha of 204 out of 255, so the button is 80 % opaque. It only forms a
  // valid colour while the theme's value is written as six hex digits.
  return (
    <AppTooltip title="Zpět nahoru">
      <FAB
        icon="arrow-up"
        size="small"
        customSize={48}
        style={[styles.fab, { backgroundColor: `${theme.colors.primaryContainer}CC` }]}
        color={theme.colors.onPrimaryContainer}
        accessibilityLabel="Zpět nahoru"
        onPress={onPress}
        testID="home.scrollTop"
      />
    </AppTooltip>
  );
}

function HomeOverlays({ form, lookups }: { form: HomeSearchForm; lookups: HomeLookups }) {
  const progressOpen = useStore(lookups.store, (s) => s.progressOpen);
  return (
    <>
      <ProgressDialog visible={progressOpen} testID="home.progress" />
      <DialogHost channel={lookups.storageDialog}>
        {(request, answer) => (
          <StorageDialog
            request={request}
            onClose={answer}
            onAudit={(code) => {
              answer(null);
              void StorageAuditRoute.push(code);
            }}
          />
        )}
      </DialogHost>
      <DatePickerDialogHost channel={form.datePicker} range={pickerRange} />
    </>
  );
}

/**
 * A tap beside the controls removes the keyboard focus. Browsers do that by themselves, and there the
 * wrapper would also take the click that focuses the search input, and blur it at once.
 */
function DismissKeyboardArea({ onDismiss, children }: { onDismiss: () => void; children: ReactElement }) {
  if (Platform.OS === 'web') return children;
  // The wrapper accepts exactly one child. Without `accessible={false}` it would present
  // everything inside it to a screen reader as a single element.
  return (
    <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

/** The screen's controller for this search holder: made on the first render, and again only for a new holder. */
function useHomeController(viewModel: HomeSearchHolder, host: HomeScreenHost, setLastScan: HomeScreenViewProps['setLastScan']) {
  // Passed to `useState` as a function, so a controller is built on the first render and not on
  // each one.
  const make = () => new _HomeScreenState({ viewModel, setLastScan, host });
  const [controller, setController] = useState(make);
  let current = controller;
  // Setting state during render makes React start this component again at once. `current` already
  // serves the present pass, and the next one finds matching view models, so the loop ends there.
  if (controller.viewModel !== viewModel) {
    current = make();
    setController(current);
  }
  // `attach` returns the function that detaches, which React runs on unmount and before attaching
  // a successor. The old controller therefore stops acting before the new one starts.
  useEffect(() => current.attach(), [current]);
  return current;
}

/** The home screen drawn from its holders; `HomeScreen` wires it to the app. */
export function HomeScreenView({
  viewModel,
  setLastScan,
  scanner,
  openContract,
  openSettings,
  hardwareKeys = noHardwareKeys,
}: HomeScreenViewProps) {
  const snackBar = useSnackBar();
  const inputRef = useRef<SearchInputHandle | null>(null);
  const listRef = useRef<FlatList<ContractSummary> | null>(null);

  // The latest callbacks, so the controller keeps one host for its whole life.
  const deps = useRef({ setLastScan, scanner, openContract, openSettings, show: snackBar.show });
  useLayoutEffect(() => {
    deps.current = { setLastScan, scanner, openContract, openSettings, show: snackBar.show };
  });
  const [host] = useState<HomeScreenHost>(() => ({
    openContract: (id) => deps.current.openContract(id),
    openSettings: () => deps.current.openSettings(),
    showMessage: (text) => deps.current.show(text),
    scanBarcode: (options) => deps.current.scanner.scan(options),
    prepareDialogs: preloadHomeDialogs,
    dismissKeyboard: () => {
      inputRef.current?.blur();
      Keyboard.dismiss();
    },
  }));
  const [lastScan] = useState(() => (contract: ContractSummary) => deps.current.setLastScan(contract));
  const controller = useHomeController(viewModel, host, lastScan);
  useHomeWedge(controller, hardwareKeys);

  const [keyboardWatch] = useState(() => new KeyboardDismissWatch());
  useEffect(() => {
    const onKeyboard = (visible: boolean) => {
      if (keyboardWatch.keyboardChanged(visible)) inputRef.current?.blur();
    };
    const shown = Keyboard.addListener('keyboardDidShow', () => onKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => onKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [keyboardWatch]);

  const [showScrollToTop, setShowScrollToTop] = useState(false);
  const scrollOffset = useRef(0);
  const stopScrollAnimation = useRef<() => void>(() => undefined);
  const scrollToTop = useCallback(() => {
    stopScrollAnimation.current();
    stopScrollAnimation.current = animateScrollToTop(scrollOffset.current, (offset) =>
      listRef.current?.scrollToOffset({ offset, animated: false }),
    );
  }, []);
  useEffect(() => () => stopScrollAnimation.current(), []);
  const onScrollOffset = useCallback((offset: number) => {
    scrollOffset.current = offset;
  }, []);
  const onOpenContract = useCallback((contract: ContractSummary) => controller.lookups.openContract(contract), [controller]);
  const onOpenWorkplan = useCallback((contract: ContractSummary) => void controller.workplans.showWorkplanDialog(contract), [controller]);
  const onSearchFocusChanged = useCallback((focused: boolean) => keyboardWatch.searchFocusChanged(focused), [keyboardWatch]);
  const header = useMemo(
    () => <HomeSearchCardContainer form={controller.form} inputRef={inputRef} onSearchFocusChanged={onSearchFocusChanged} />,
    [controller, onSearchFocusChanged],
  );

  return (
    <View style={styles.screen} testID="screen.home">
      <HomeAppBar controller={controller} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <DismissKeyboardArea onDismiss={() => controller.dismissKeyboard()}>
          <View style={styles.body}>
            <TabletCenteredContent maxWidth={840}>
              <HomeResultsList
                viewModel={controller.viewModel}
                listRef={listRef}
                header={header}
                onOpenContract={onOpenContract}
                onOpenWorkplan={onOpenWorkplan}
                onShowScrollToTop={setShowScrollToTop}
                onScrollOffset={onScrollOffset}
              />
            </TabletCenteredContent>
            {showScrollToTop ? <ScrollToTopButton onPress={scrollToTop} /> : null}
          </View>
        </DismissKeyboardArea>
      </SafeAreaView>
      <HomeOverlays form={controller.form} lookups={controller.lookups} />
      <HomeWorkplanOverlays workplans={controller.workplans} viewModel={controller.viewModel} openContract={host.openContract} />
      <SnackBarHost snackBar={snackBar} testID="home.snackbar" bottomClearance={showScrollToTop ? SCROLL_TOP_CLEARANCE : 0} />
    </View>
  );
}

// The back-to-top button's height and margin: a message shown with it stays above it.
const SCROLL_TOP_CLEARANCE = 48 + 16;

/**
 * A radius of 24 is half of the button's 48, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 24 },
});

/** The home screen, wired to the process-wide search holder, the application state, the scanner and the router. */
export function HomeScreen() {
  const container = useContainer();
  const viewModel = useStore(container.homeViewModelStore);
  const setLastScan = useCallback((contract: ContractSummary) => container.appState.setLastScan(contract), [container]);
  const openContract = useCallback((id: number) => openContractDetail(container, id), [container]);
  const quiet = useCallback(
    () =>
      container
        .runStartup()
        .catch(() => undefined)
        .then(() => container.codeListsRepository.settled()),
    [container],
  );
  return (
    <>
      <HomeScreenView
        viewModel={viewModel}
        setLastScan={setLastScan}
        scanner={container.platform.barcodeScanner}
        hardwareKeys={container.platform.hardwareKeys}
        openContract={openContract}
        openSettings={openSettings}
      />
      <DetailWarmUpAfterResults viewModel={viewModel} quiet={quiet} />
      <PreloadAfterResults viewModel={viewModel} quiet={quiet} />
    </>
  );
}

/** The detail's code runs once, unseen, after the first results are drawn (web: it loads on demand). */
function DetailWarmUpAfterResults({ viewModel, quiet }: { viewModel: HomeSearchHolder; quiet: () => Promise<void> }) {
  const ready = useStore(viewModel.store, (s) => s.results.length > 0);
  return Platform.OS === 'web' ? <WarmUpHost ready={ready} quiet={quiet} warmUp={contractDetailWarmUp} /> : null;
}

/** The code of home's dialogs and of the settings, asked for once the first results are drawn and all is quiet. */
function PreloadAfterResults({ viewModel, quiet }: { viewModel: HomeSearchHolder; quiet: () => Promise<void> }) {
  const ready = useStore(viewModel.store, (s) => s.results.length > 0);
  useEffect(() => {
    if (!ready) return;
    let cancel: (() => void) | undefined;
    let live = true;
    void quiet().then(() => {
      if (live) cancel = whenIdle(preloadSecondaryCode);
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [ready, quiet]);
  return null;
}

function preloadSecondaryCode(): void {
  preloadHomeDialogs();
  SettingsScreen.preload();
}

function openSettings(): void {
  void pushSettings();
}

/** Sends nothing: the warm-up's holder starts with its one tile, so it never searches. */
const blankRepository: HomeSearchRepository = {
  searchContracts: () => Promise.resolve([]),
  scanContract: () => Promise.resolve(null),
  fetchStorageContracts: () => Promise.resolve([]),
  fetchWorkSheets: () => Promise.resolve([]),
};

const blankTile = ContractSummary.fromJson({
  id: 0,
  number: '',
  subject: '',
  customer: '',
  stateCode: 0,
  stateName: '',
  workPlanUsers: [{ id: 0, fullName: '', tasks: [''] }],
  storage: [''],
});

/** A snapshot of its own, never written: the application state is neither read nor touched. */
const blankSnapshot = {
  state: AppState.copyWith(AppState.initial(), { searchResults: [blankTile] }),
  saveSearchSnapshot: () => Promise.resolve(),
};

const ignore = () => undefined;

function HomeWarmUp({ viewModel, onDrawn }: { viewModel: HomeViewModel; onDrawn: () => void }) {
  const container = useContainer();
  useEffect(() => {
    onDrawn();
  }, [onDrawn]);
  return (
    <HomeScreenView
      viewModel={viewModel}
      setLastScan={() => Promise.resolve()}
      scanner={container.platform.barcodeScanner}
      openContract={ignore}
      openSettings={ignore}
    />
  );
}

/**
 * The screen drawn once with a blank holder of its own (no family holds it, it asks the service
 * nothing), so that its code has run before its first real drawing; `onDrawn` follows its first commit.
 */
export function prepareHomeWarmUp(): Promise<WarmUpDrawing> {
  const viewModel = new HomeViewModel(blankSnapshot, blankRepository, { showError: ignore });
  function Drawing({ onDrawn }: { onDrawn: () => void }) {
    return <HomeWarmUp viewModel={viewModel} onDrawn={onDrawn} />;
  }
  return Promise.resolve({ Drawing, dispose: () => viewModel.dispose() });
}
