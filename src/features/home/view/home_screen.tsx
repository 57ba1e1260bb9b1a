import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, FAB, Tooltip } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { appLocale } from '@/core/app/app_locale';
import { useContainer } from '@/core/app/container_context';
import type { BarcodeScanner } from '@/core/platform/barcode_scanner';
import { barcodeScanner } from '@/core/platform/barcode_scanner_service';
import { ContractDetailRoute, SettingsRoute } from '@/core/router/app_router';
import { useAppTheme } from '@/core/themes/app_theme';
import { ProgressDialog } from '@/core/widgets/progress_dialog';
import { SnackBarHost, useSnackBar } from '@/core/widgets/snack_bar';
import { TabletCenteredContent } from '@/core/widgets/tablet_layout';
import type { ContractSummary } from '@/features/home/model/contract_summary';

import { _HomeScreenState, searchInputLabels, searchInputMode, type HomeScreenHost, type HomeSearchHolder } from './home_screen_state';
import { filterOptions } from './widgets/filter_options';
import { HomeSearchCard, type SearchInputHandle } from './widgets/home_search_card';
import { buildHomeResultSlivers, type ContractAction } from './widgets/home_results_slivers';
import { StorageDialog } from './widgets/storage_dialog';

export { _formatControllerValue } from './home_screen_state';

const scanOptions = { title: 'Naskenuj Kód' };
const pickerRange = { startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) };

declare global {
  // Counts renders of the results list while benchmarking; see bench/home_list.ts.
  var __homeListRenders: number | undefined;
}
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
}

function HomeAppBar({ controller, viewModel }: { controller: _HomeScreenState; viewModel: HomeSearchHolder }) {
  const theme = useAppTheme();
  const isLoading = useStore(viewModel.store, (s) => s.isLoading);
  const color = theme.appBar.foregroundColor;
  return (
    <Appbar.Header style={{ backgroundColor: theme.appBar.backgroundColor }} elevated={false}>
      <Appbar.Content title="Zakázky" titleStyle={theme.appBar.titleStyle} />
      <Tooltip title="Skenovat čárový kód">
        <Appbar.Action
          icon="camera"
          color={color}
          accessibilityLabel="Skenovat čárový kód"
          onPress={() => void controller._scanBarcode()}
          testID="home.appbar.scan"
        />
      </Tooltip>
      <Tooltip title="Obnovit výsledky">
        <Appbar.Action
          icon="refresh"
          color={color}
          accessibilityLabel="Obnovit výsledky"
          disabled={isLoading}
          onPress={() => void controller.refresh()}
          testID="home.appbar.refresh"
        />
      </Tooltip>
      <Tooltip title="Resetovat filtr">
        <Appbar.Action
          icon="close"
          color={color}
          accessibilityLabel="Resetovat filtr"
          disabled={isLoading}
          onPress={() => void controller._resetAndSearch()}
          testID="home.appbar.reset"
        />
      </Tooltip>
      <Appbar.Action
        icon="cog"
        color={color}
        accessibilityLabel="Nastavení"
        onPress={() => controller.openSettings()}
        testID="home.appbar.settings"
      />
    </Appbar.Header>
  );
}

/** The search card, redrawn on its own as the user types; the list below it is not. */
function HomeSearchCardContainer({
  controller,
  inputRef,
}: {
  controller: _HomeScreenState;
  inputRef: RefObject<SearchInputHandle | null>;
}) {
  const searchText = useStore(controller.store, (s) => s.searchText);
  const searchSelection = useStore(controller.store, (s) => s.searchSelection);
  const fromText = useStore(controller.store, (s) => s.fromText);
  const toText = useStore(controller.store, (s) => s.toText);
  const editingFilter = useStore(controller.store, (s) => s.editingFilter);
  const isStorageSearch = useStore(controller.store, (s) => s.isStorageSearch);
  const verified = useStore(controller.store, (s) => s.verifiedContract !== null);

  useEffect(() => {
    // The mask rewrote the text: the caret goes where it says, wherever the user typed.
    if (!searchSelection) return;
    try {
      inputRef.current?.setSelection(searchSelection.offset, searchSelection.offset);
    } catch {
      // The web's input cannot be told (a rewritten value puts its caret at the end anyway).
    }
  }, [inputRef, searchSelection]);

  return (
    <HomeSearchCard
      searchText={searchText}
      fromText={fromText}
      toText={toText}
      searchInputRef={inputRef}
      searchLabel={searchInputLabels[searchInputMode(verified, isStorageSearch)]}
      onSearchChanged={(t) => controller._handleSearchChanged(t)}
      onSearchFocusChanged={(f) => controller.onSearchFocusChanged(f)}
      editingFilter={editingFilter}
      filterOptions={filterOptions}
      onFilterTypeChanged={(v) => void controller.changeFilterType(v)}
      onSubmit={() => void controller.submitSearch()}
      onPickDate={(which) => void controller._pickDate(which)}
      isContractVerified={verified}
      isStorageSearch={isStorageSearch}
      onOpenVerifiedContract={verified ? () => controller._submitContractFromInput() : undefined}
      onOrderChanged={(o) => void controller.changeOrder(o)}
    />
  );
}

interface HomeResultsListProps {
  controller: _HomeScreenState;
  viewModel: HomeSearchHolder;
  listRef: RefObject<FlatList<ContractSummary> | null>;
  header: ReactElement;
  onOpenContract: ContractAction;
  onOpenWorkplan: ContractAction | undefined;
}

/** One virtualised page: the search card on top, then the results; redrawn only when the results change. */
const HomeResultsList = memo(function HomeResultsList({
  controller,
  viewModel,
  listRef,
  header,
  onOpenContract,
  onOpenWorkplan,
}: HomeResultsListProps) {
  const results = useStore(viewModel.store, (s) => s.results);
  const isLoading = useStore(viewModel.store, (s) => s.isLoading);
  const isPaging = useStore(viewModel.store, (s) => s.isPaging);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  noteListRender();

  const slivers = useMemo(
    () => buildHomeResultSlivers(onOpenWorkplan, onOpenContract, { results, isLoading, isPaging }),
    [onOpenWorkplan, onOpenContract, results, isLoading, isPaging],
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.refresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [controller]);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      controller._onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [controller],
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
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      testID="home.results.list"
    />
  );
});

function ScrollToTopButton({ controller }: { controller: _HomeScreenState }) {
  const theme = useAppTheme();
  const show = useStore(controller.store, (s) => s.showScrollToTop);
  if (!show) return null;
  return (
    <Tooltip title="Zpět nahoru">
      <FAB
        icon="arrow-up"
        size="small"
        customSize={48}
        style={[styles.fab, { backgroundColor: `${theme.colors.primaryContainer}CC` }]}
        color={theme.colors.onPrimaryContainer}
        accessibilityLabel="Zpět nahoru"
        onPress={() => controller._scrollToTop()}
        testID="home.scrollTop"
      />
    </Tooltip>
  );
}

function HomeOverlays({ controller }: { controller: _HomeScreenState }) {
  const progressOpen = useStore(controller.store, (s) => s.progressOpen);
  const storageDialog = useStore(controller.store, (s) => s.storageDialog);
  const datePicker = useStore(controller.store, (s) => s.datePicker);
  return (
    <>
      <ProgressDialog visible={progressOpen} testID="home.progress" />
      <StorageDialog request={storageDialog} onClose={(picked) => controller.closeStorageDialog(picked)} />
      <DatePickerModal
        locale={appLocale()}
        mode="single"
        visible={datePicker !== null}
        date={datePicker?.initial}
        validRange={pickerRange}
        startWeekOnMonday
        onDismiss={() => controller.closeDatePicker(null)}
        onConfirm={({ date }) => controller.closeDatePicker(date ?? null)}
      />
    </>
  );
}

/**
 * A tap beside the controls removes the keyboard focus. Browsers do that by themselves, and there the
 * wrapper would also take the click that focuses the search input, and blur it at once.
 */
function DismissKeyboardArea({ onDismiss, children }: { onDismiss: () => void; children: ReactElement }) {
  if (Platform.OS === 'web') return children;
  return (
    <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

/** The home screen drawn from its holders; `HomeScreen` wires it to the app. */
export function HomeScreenView({ viewModel, setLastScan, scanner, openContract, openSettings }: HomeScreenViewProps) {
  const snackBar = useSnackBar();
  const inputRef = useRef<SearchInputHandle | null>(null);
  const listRef = useRef<FlatList<ContractSummary> | null>(null);
  const [controller, setController] = useState<_HomeScreenState | null>(null);

  // The latest callbacks, so the screen's state keeps one host for its whole life.
  const deps = useRef({ setLastScan, scanner, openContract, openSettings, show: snackBar.show });
  useLayoutEffect(() => {
    deps.current = { setLastScan, scanner, openContract, openSettings, show: snackBar.show };
  });

  useEffect(() => {
    const host: HomeScreenHost = {
      openContract: (id) => deps.current.openContract(id),
      openSettings: () => deps.current.openSettings(),
      showMessage: (text) => deps.current.show(text),
      scanBarcode: () => deps.current.scanner.scan(scanOptions),
      dismissKeyboard: () => {
        inputRef.current?.blur();
        Keyboard.dismiss();
      },
      blurSearch: () => inputRef.current?.blur(),
      scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    };
    const state = new _HomeScreenState({
      viewModel,
      setLastScan: (contract) => deps.current.setLastScan(contract),
      host,
    });
    setController(state);
    const shown = Keyboard.addListener('keyboardDidShow', () => state.didChangeMetrics(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => state.didChangeMetrics(false));
    return () => {
      shown.remove();
      hidden.remove();
      state.dispose();
    };
  }, [viewModel]);

  useEffect(() => {
    controller?.onFirstFrame();
  }, [controller]);

  const onOpenContract = useCallback((contract: ContractSummary) => controller?._openContract(contract), [controller]);
  const header = useMemo(
    () => (controller ? <HomeSearchCardContainer controller={controller} inputRef={inputRef} /> : <View />),
    [controller],
  );

  return (
    <View style={styles.screen} testID="screen.home">
      {controller && (
        <>
          <HomeAppBar controller={controller} viewModel={viewModel} />
          <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
            <DismissKeyboardArea onDismiss={() => controller._dismissKeyboard()}>
              <View style={styles.body}>
                <TabletCenteredContent maxWidth={840}>
                  <HomeResultsList
                    controller={controller}
                    viewModel={viewModel}
                    listRef={listRef}
                    header={header}
                    onOpenContract={onOpenContract}
                    // The work plan dialog comes with its own change; until then a long press does nothing.
                    onOpenWorkplan={undefined}
                  />
                </TabletCenteredContent>
                <ScrollToTopButton controller={controller} />
              </View>
            </DismissKeyboardArea>
          </SafeAreaView>
          <HomeOverlays controller={controller} />
        </>
      )}
      <SnackBarHost snackBar={snackBar} testID="home.snackbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 24 },
});

/** The home screen, wired to the process-wide search holder, the application state and the router. */
export function HomeScreen() {
  const container = useContainer();
  const viewModel = useStore(container.homeViewModelStore);
  const setLastScan = useCallback((contract: ContractSummary) => container.appState.setLastScan(contract), [container]);
  return (
    <HomeScreenView
      viewModel={viewModel}
      setLastScan={setLastScan}
      scanner={barcodeScanner}
      openContract={ContractDetailRoute.push}
      openSettings={openSettings}
    />
  );
}

function openSettings(): void {
  void SettingsRoute.push();
}
