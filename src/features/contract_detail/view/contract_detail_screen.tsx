import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import { openScannedContract } from '@/core/app/contract_opening';
import type { WarmUpDrawing } from '@/core/app/detail_warm_up';
import { noHardwareKeys, type HardwareKeys } from '@/core/platform/hardware_keys_channel';
import type { Launcher } from '@/core/platform/launcher';
import type { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AsyncValue } from '@/core/providers/async_value';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { closeScreen } from '@/core/router/app_router';
import { draftsFor, type FieldDrafts } from '@/core/services/persistence/draft_store';
import { useAppTheme } from '@/core/themes/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_actions';
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { isTablet } from '@/core/utils/adaptive';
import { contractStateStyle } from '@/core/utils/contract_state_style';
import type { ContactChoice } from '@/core/utils/launch_contact';
import { DialogChannel } from '@/core/widgets/dialog_channel';
import { DialogHost } from '@/core/widgets/dialog_host';
import { ErrorRetryView } from '@/core/widgets/error_retry_view';
import { ClipScrollGuard } from '@/core/widgets/clip_scroll_guard';
import { ContactPickerDialog } from '@/core/widgets/contact_picker_dialog';
import { DatePickerDialogHost, type DatePickerRequest } from '@/core/widgets/date_picker_dialog';
import {
  showSlideToConfirmDialog,
  SlideToConfirmDialog,
  type SlideToConfirmRequest,
} from '@/core/widgets/slide_to_confirm_dialog';
import { SnackBarHost, useSnackBar } from '@/core/widgets/snack_bar';
import { TabletCenteredContent } from '@/core/widgets/tablet_layout';
import { ThemedText } from '@/core/widgets/themed_text';
import { useKeyboardWedge } from '@/core/widgets/use_keyboard_wedge';
import { useMounted } from '@/core/widgets/use_mounted';

import { ContractDetail } from '../model/contract_detail';
import { ContractDetailViewModel } from '../viewmodel/contract_detail_view_model';

import { DetailRail } from './detail_rail';
import { DetailTabBar } from './detail_tab_bar';
import { _tabs, type _DetailTab } from './detail_tabs';
import { DetailToolsProvider, useDetailTools, type DetailTools } from './detail_tools';
import { PendingStorageScan } from './pending_storage_scan';
import { isPageDrawn, PageDrawing } from './page_drawing';
import { pickerFirstDay, pickerLastDay } from './widgets/data_field_editable_date';

const routes = _tabs.map((t) => ({ key: t.key, title: t.label }));
const pickerRange = { startDate: pickerFirstDay, endDate: pickerLastDay };

export interface ContractDetailScreenViewProps {
  viewModel: ContractDetailViewModel;
  appState: AppStateNotifier;
  launcher: Launcher;
  /** Closes the screen: back to the screen below, or home when it was opened by its address. */
  onBack: () => void;
  /** The keys a scanner types; none where the screen is drawn on its own. */
  hardwareKeys?: HardwareKeys;
  /** Where the fields keep what is being typed. */
  drafts?: FieldDrafts;
  /** Looks a scanned contract number up and opens that contract; resolves to a message when it cannot. */
  openScannedContract?: (number: string) => Promise<string | null>;
  /**
   * Shows a stored record read without the service, with this note above it: nothing can be edited,
   * uploaded or fetched there.
   */
  readOnlyNote?: string;
  /** Drawn unseen ahead of its first use: it must not take the keyboard's focus from the screen the user is on. */
  unseen?: boolean;
}

const progressTab = _tabs.findIndex((t) => t.key === 'progress');

/**
 * The state icon of the title bar: the colour and icon of the order's state, named by the state and
 * showing it as its tooltip. No control: it takes no focus, and holding it only shows the tooltip.
 */
function _StateIcon({ state }: { state: string }) {
  const style = contractStateStyle(state);
  const icon = (
    <Pressable
      accessible
      focusable={false}
      accessibilityRole="image"
      accessibilityLabel={state === '' ? 'Stav zakázky' : state}
      style={styles.stateIcon}
      testID="detail.stateIcon"
    >
      <MaterialCommunityIcons name={style.icon} size={22} color={style.color} aria-hidden />
    </Pressable>
  );
  // An empty state has nothing to show.
  return state === '' ? icon : <AppTooltip title={state}>{icon}</AppTooltip>;
}

function _DetailError({ onRetry }: { onRetry: () => void }) {
  return (
    <ErrorRetryView
      icon="alert-circle-outline"
      message="Nepodařilo se načíst detail zakázky."
      onRetry={onRetry}
      testID="detail.error"
      retryTestID="detail.retry"
    />
  );
}

/** One contract in ten tabs: a tab strip above the pages on phones, a rail beside them on tablets in landscape. */
export function ContractDetailScreenView({
  viewModel,
  appState,
  launcher,
  onBack,
  hardwareKeys = noHardwareKeys,
  drafts,
  openScannedContract,
  readOnlyNote,
  unseen = false,
}: ContractDetailScreenViewProps) {
  const theme = useAppTheme();
  const snackBar = useSnackBar();
  const showMessage = snackBar.show;
  const mounted = useMounted();
  const [channels] = useState(() => ({
    guard: new DialogChannel<SlideToConfirmRequest, boolean>(),
    contacts: new DialogChannel<ContactChoice, string>(),
    dates: new DialogChannel<DatePickerRequest, Date>(),
  }));
  const [storageScans] = useState(() => new PendingStorageScan());
  useKeyboardWedge(hardwareKeys, {
    onScan: (code) => {
      if (code.kind === 'storage') storageScans.put(code.code);
      else
        void openScannedContract?.(code.text).then((message) => {
          if (message !== null && mounted()) showMessage(message);
        });
    },
  });

  const tools = useMemo<DetailTools>(
    () => ({
      viewModel,
      appState,
      editGuard: () => showSlideToConfirmDialog({ appState, channel: channels.guard }),
      pickDate: (initial) => channels.dates.open({ initial }),
      showMessage,
      launch: { launcher, pick: (choice) => channels.contacts.open(choice), isShown: mounted },
      storageScans,
      drafts,
      readOnly: readOnlyNote !== undefined,
    }),
    [viewModel, appState, launcher, channels, showMessage, mounted, storageScans, drafts, readOnlyNote],
  );

  // The record is observed only by the parts that show it (the title, the body's state, each drawn
  // page), so that its arrival does not draw the pager, the tab strip or the dialogs again.
  return (
    <DetailToolsProvider tools={tools}>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="screen.contract">
        <DetailAppBar viewModel={viewModel} onBack={onBack} />
        {readOnlyNote === undefined ? null : (
          <View style={[styles.note, { backgroundColor: theme.colors.secondaryContainer }]}>
            <ThemedText variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }} testID="detail.readOnlyNote">
              {readOnlyNote}
            </ThemedText>
          </View>
        )}
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
          <DetailBody viewModel={viewModel} unseen={unseen} />
        </SafeAreaView>
        <SnackBarHost snackBar={snackBar} testID="detail.snackbar" />
        <DialogHost channel={channels.guard}>
          {(request, answer) => <SlideToConfirmDialog request={request} onClose={answer} />}
        </DialogHost>
        <DialogHost channel={channels.contacts}>
          {(request, answer) => <ContactPickerDialog choice={request} onClose={answer} />}
        </DialogHost>
        <DatePickerDialogHost channel={channels.dates} range={pickerRange} />
      </View>
    </DetailToolsProvider>
  );
}

const recordOf = (value: AsyncValue<ContractDetail>): ContractDetail | null => AsyncValue.lastValue(value) ?? null;

/** The title bar: back, the contract's number and its state icon once the record is there. */
const DetailAppBar = memo(function DetailAppBar({ viewModel, onBack }: { viewModel: ContractDetailViewModel; onBack: () => void }) {
  const theme = useAppTheme();
  const detail = useStore(viewModel.store, recordOf);
  return (
    <Appbar.Header style={{ backgroundColor: theme.appBar.backgroundColor }} elevated={false}>
      <AppBarBackAction onPress={onBack} testID="detail.back" />
      <Appbar.Content title={detail ? detail.number : 'Zakázka'} titleStyle={theme.appBar.titleStyle} testID="detail.title" />
      {detail ? <_StateIcon state={detail.order.state} /> : null}
    </Appbar.Header>
  );
});

/** Whether a frame has been drawn in this run of the app, so that its code has run before. */
let frameDrawnBefore = false;

/**
 * The body: the error view after a failed load, else the frame of the ten tabs (strip or rail, and
 * the pager) with the record's pages. While the record loads, a progress indicator shows and the frame
 * is drawn behind it, laid out but neither seen, touched nor read, so that the record's arrival only
 * draws the first page into it. The first frame of a run draws code never run before, slowly: it is a
 * transition then, which an arriving record interrupts instead of waiting for it; later frames go with
 * the screen's first drawing, well before the record comes.
 */
function DetailBody({ viewModel, unseen }: { viewModel: ContractDetailViewModel; unseen: boolean }) {
  const theme = useAppTheme();
  // The tab controller: one selected index for both layouts, so a rotation keeps the tab. Held
  // here, so that a change of tab draws the body again and not the title or the dialogs.
  const [index, onIndexChange] = useState(0);
  // A scanned storage code is confirmed on the progress tab.
  const { storageScans } = useDetailTools();
  useEffect(
    () => storageScans?.store.subscribe(({ code }) => {
      if (code !== null) onIndexChange(progressTab);
    }),
    [storageScans],
  );
  const window = useWindowDimensions();
  const loading = useStore(viewModel.store, (v) => recordOf(v) === null);
  const failed = useStore(viewModel.store, (v) => v.kind === 'error');
  const [framed, setFramed] = useState(!loading || frameDrawnBefore);
  useEffect(() => {
    if (framed) frameDrawnBefore = true;
    else if (!failed) startTransition(() => setFramed(true));
  }, [framed, failed]);

  if (loading && failed) return <_DetailError onRetry={() => void viewModel.invalidate()} />;
  const tabletLandscape = isTablet(window) && window.width > window.height;
  const pages = (
    <DetailPages
      viewModel={viewModel}
      index={index}
      onIndexChange={onIndexChange}
      width={tabletLandscape ? window.width - 201 : window.width}
      withTabBar={!tabletLandscape}
      unseen={unseen}
    />
  );
  return (
    <View style={styles.fill}>
      {framed || !loading ? (
        <View
          style={[styles.fill, loading && styles.hidden]}
          pointerEvents={loading ? 'none' : 'auto'}
          aria-hidden={loading}
          accessibilityElementsHidden={loading}
          importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
        >
          {tabletLandscape ? (
            <View style={styles.row}>
              <DetailRail tabs={_tabs} index={index} onSelect={onIndexChange} />
              <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
              <View style={styles.fill}>{pages}</View>
            </View>
          ) : (
            pages
          )}
        </View>
      ) : null}
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={theme.colors.primary} testID="detail.loading" accessibilityLabel="Načítání" />
        </View>
      ) : null}
    </View>
  );
}

/** The ten swipeable pages, shared by both layouts; the phone layout puts the tab strip above them. */
const DetailPages = memo(function DetailPages({
  viewModel,
  index,
  onIndexChange,
  width,
  withTabBar,
  unseen,
}: {
  viewModel: ContractDetailViewModel;
  index: number;
  onIndexChange: (index: number) => void;
  width: number;
  withTabBar: boolean;
  unseen: boolean;
}) {
  // A record already there draws the page on screen with the pager, in the same render.
  const [drawing] = useState(() => new PageDrawing(_tabs.length, recordOf(viewModel.store.getState()) !== null ? index : null));
  const shown = useRef(index);
  useLayoutEffect(() => {
    shown.current = index;
    drawing.visit(index);
  }, [drawing, index]);
  // The pages start drawing when the record is first there, from the page on screen then.
  useLayoutEffect(() => {
    const check = () => {
      if (recordOf(viewModel.store.getState()) !== null) drawing.start(shown.current);
    };
    check();
    const unsubscribe = viewModel.store.subscribe(check);
    return () => {
      unsubscribe();
      drawing.dispose();
    };
  }, [drawing, viewModel]);

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: { key: string } }) => {
      const at = _tabs.findIndex((t) => t.key === route.key);
      return <DetailPage tab={_tabs[at]} at={at} drawing={drawing} viewModel={viewModel} />;
    },
    [drawing, viewModel],
  );
  return (
    <ClipScrollGuard style={styles.fill}>
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        onIndexChange={onIndexChange}
        initialLayout={{ width }}
        renderTabBar={({ position }) =>
          withTabBar ? <DetailTabBar tabs={_tabs} index={index} position={position} onSelect={onIndexChange} /> : null
        }
        overScrollMode="always"
        // The pager hides the keyboard as it appears and at each change of page; on the web that takes
        // the focus from whatever field has it, which an unseen drawing must leave alone.
        keyboardDismissMode={unseen ? 'none' : 'auto'}
      />
    </ClipScrollGuard>
  );
});

interface DetailPageProps {
  tab: _DetailTab;
  at: number;
  drawing: PageDrawing;
  viewModel: ContractDetailViewModel;
}

/** One page: empty until its turn to be drawn comes. */
const DetailPage = memo(function DetailPage({ tab, at, drawing, viewModel }: DetailPageProps) {
  const drawn = useStore(drawing.store, (s) => isPageDrawn(s, at));
  return drawn ? <DrawnPage tab={tab} viewModel={viewModel} /> : null;
});

/** A drawn page, drawn again only when the record changes. */
function DrawnPage({ tab, viewModel }: { tab: _DetailTab; viewModel: ContractDetailViewModel }) {
  const detail = useStore(viewModel.store, recordOf);
  if (detail === null) return null;
  const content = tab.build(detail);
  return tab.fullWidth ? content : <TabletCenteredContent maxWidth={840}>{content}</TabletCenteredContent>;
}

/** The detail route's screen: the contract's holder lives while the screen is shown. */
export function ContractDetailScreen({ contractId }: { contractId: number }) {
  const container = useContainer();
  const viewModel = useFamilyHolder(container.contractDetailViewModels, contractId);
  const openScanned = useCallback((number: string) => openScannedContract(container, number), [container]);
  // The screen is shown to a signed-in user only; whoever it is now owns what is typed here.
  const userId = container.currentUser.value?.id;
  const drafts = useMemo(
    () => (userId === undefined ? undefined : draftsFor(container.drafts, userId, contractId)),
    [container, userId, contractId],
  );
  return (
    <ContractDetailScreenView
      viewModel={viewModel}
      appState={container.appState}
      launcher={container.platform.launcher}
      onBack={closeScreen}
      hardwareKeys={container.platform.hardwareKeys}
      drafts={drafts}
      openScannedContract={openScanned}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  divider: { width: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { paddingHorizontal: 16, paddingVertical: 8 },
  stateIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // Laid out but not painted, focused or read; the native views have no such style, only transparency.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 },
});

/**
 * The screen drawn once with a blank record, unseen and untouchable, so that its code (and the
 * toolkit's code it uses) has run before the first real opening; `onDrawn` follows its first commit.
 */
function ContractDetailWarmUp({ viewModel, onDrawn }: { viewModel: ContractDetailViewModel; onDrawn: () => void }) {
  const container = useContainer();
  useEffect(() => {
    onDrawn();
  }, [onDrawn]);
  return (
    <ContractDetailScreenView
      viewModel={viewModel}
      appState={container.appState}
      launcher={container.platform.launcher}
      onBack={() => undefined}
      unseen
    />
  );
}

/** The warm-up drawing with its blank record ready. */
export async function prepareDetailWarmUp(): Promise<WarmUpDrawing> {
  // A blank record from the first render, so that the whole drawing is one interruptible render; a
  // holder of its own that no family holds and that asks the service nothing.
  const viewModel = ContractDetailViewModel.offline(ContractDetail.fromJson({ id: 0, number: '', order: {}, customer: {} }));
  function Drawing({ onDrawn }: { onDrawn: () => void }) {
    return <ContractDetailWarmUp viewModel={viewModel} onDrawn={onDrawn} />;
  }
  return { Drawing, dispose: () => viewModel.dispose() };
}
