import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import type { Launcher } from '@/core/platform/launcher';
import type { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AsyncValue } from '@/core/providers/async_value';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { useAppTheme } from '@/core/themes/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_actions';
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
import { useMounted } from '@/core/widgets/use_mounted';

import type { ContractDetail } from '../model/contract_detail';
import type { ContractDetailViewModel } from '../viewmodel/contract_detail_view_model';

import { DetailRail } from './detail_rail';
import { DeferredPage } from './deferred_page';
import { DetailTabBar } from './detail_tab_bar';
import { _tabs, type _DetailTab } from './detail_tabs';
import { DetailToolsProvider, type DetailTools } from './detail_tools';
import { pickerFirstDay, pickerLastDay } from './widgets/data_field_editable_date';

const routes = _tabs.map((t) => ({ key: t.key, title: t.label }));
const pickerRange = { startDate: pickerFirstDay, endDate: pickerLastDay };

export interface ContractDetailScreenViewProps {
  viewModel: ContractDetailViewModel;
  appState: AppStateNotifier;
  launcher: Launcher;
  /** Closes the screen; absent when there is nothing to go back to. */
  onBack?: () => void;
}

/** The state icon of the title bar: the colour and icon of the order's state, named by the state. */
function _StateIcon({ state }: { state: string }) {
  const style = contractStateStyle(state);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={state === '' ? 'Stav zakázky' : state}
      style={styles.stateIcon}
      testID="detail.stateIcon"
    >
      <MaterialCommunityIcons name={style.icon} size={22} color={style.color} aria-hidden />
    </View>
  );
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
export function ContractDetailScreenView({ viewModel, appState, launcher, onBack }: ContractDetailScreenViewProps) {
  const theme = useAppTheme();
  const value = useStore(viewModel.store);
  const detail = AsyncValue.lastValue(value) ?? null;
  const window = useWindowDimensions();
  const snackBar = useSnackBar();
  const showMessage = snackBar.show;
  const mounted = useMounted();
  // The tab controller: one selected index for both layouts, so a rotation keeps the tab.
  const [index, setIndex] = useState(0);
  const [channels] = useState(() => ({
    guard: new DialogChannel<SlideToConfirmRequest, boolean>(),
    contacts: new DialogChannel<ContactChoice, string>(),
    dates: new DialogChannel<DatePickerRequest, Date>(),
  }));

  const tools = useMemo<DetailTools>(
    () => ({
      viewModel,
      appState,
      editGuard: () => showSlideToConfirmDialog({ appState, channel: channels.guard }),
      pickDate: (initial) => channels.dates.open({ initial }),
      showMessage,
      launch: { launcher, pick: (choice) => channels.contacts.open(choice), isShown: mounted },
    }),
    [viewModel, appState, launcher, channels, showMessage, mounted],
  );

  let body;
  if (detail) {
    const tabletLandscape = isTablet(window) && window.width > window.height;
    const contentWidth = tabletLandscape ? window.width - 201 : window.width;
    const pages = (
      <DetailPages
        detail={detail}
        index={index}
        onIndexChange={setIndex}
        width={contentWidth}
        withTabBar={!tabletLandscape}
      />
    );
    body = tabletLandscape ? (
      <View style={styles.row}>
        <DetailRail tabs={_tabs} index={index} onSelect={setIndex} />
        <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
        <View style={styles.fill}>{pages}</View>
      </View>
    ) : (
      pages
    );
  } else if (value.kind === 'error') {
    body = <_DetailError onRetry={() => void viewModel.invalidate()} />;
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} testID="detail.loading" accessibilityLabel="Načítání" />
      </View>
    );
  }

  return (
    <DetailToolsProvider tools={tools}>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="screen.contract">
        <Appbar.Header style={{ backgroundColor: theme.appBar.backgroundColor }} elevated={false}>
          {onBack ? (
            <AppBarBackAction onPress={onBack} testID="detail.back" />
          ) : null}
          <Appbar.Content title={detail ? detail.number : 'Zakázka'} titleStyle={theme.appBar.titleStyle} testID="detail.title" />
          {detail ? <_StateIcon state={detail.order.state} /> : null}
        </Appbar.Header>
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
          {body}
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

/** The ten swipeable pages, shared by both layouts; the phone layout puts the tab strip above them. */
function DetailPages({
  detail,
  index,
  onIndexChange,
  width,
  withTabBar,
}: {
  detail: ContractDetail;
  index: number;
  onIndexChange: (index: number) => void;
  width: number;
  withTabBar: boolean;
}) {
  // The page on screen when the pager was first drawn paints first; the others follow by distance.
  const [firstIndex] = useState(index);
  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    const at = _tabs.findIndex((t) => t.key === route.key);
    return <DetailPage tab={_tabs[at]} detail={detail} distance={Math.abs(at - firstIndex)} focused={at === index} />;
  };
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
      />
    </ClipScrollGuard>
  );
}

/** One page; drawn again only when the record changes or it comes on or off screen, not on every tab change. */
const DetailPage = memo(function DetailPage({
  tab,
  detail,
  distance,
  focused,
}: {
  tab: _DetailTab;
  detail: ContractDetail;
  distance: number;
  focused: boolean;
}) {
  const content = useMemo(() => tab.build(detail), [tab, detail]);
  return (
    <DeferredPage distance={distance} focused={focused}>
      {tab.fullWidth ? content : <TabletCenteredContent maxWidth={840}>{content}</TabletCenteredContent>}
    </DeferredPage>
  );
});

/** The detail route's screen: the contract's holder lives while the screen is shown. */
export function ContractDetailScreen({ contractId }: { contractId: number }) {
  const container = useContainer();
  const viewModel = useFamilyHolder(container.contractDetailViewModels, contractId);
  const router = useRouter();
  return (
    <ContractDetailScreenView
      viewModel={viewModel}
      appState={container.appState}
      launcher={container.platform.launcher}
      onBack={router.canGoBack() ? () => router.back() : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  divider: { width: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
