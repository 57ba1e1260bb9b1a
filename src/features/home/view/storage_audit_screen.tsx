/*
 * Lets a user check which contracts really lie on one storage position and correct the records.
 * Codes arrive typed, by camera or from the hardware keys, and end in the view model's
 * openPosition or scan. The audit lives in the view model's store and the three groups are derived
 * from it on each render, so the view keeps no contract list of its own. Storing or taking out a
 * contract passes a confirmation dialog first, and failures of the view model's calls end in the
 * snack bar.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import type { BarcodeScanner } from '@/core/platform/barcode_scanner';
import type { HardwareKeys } from '@/core/platform/hardware_keys_channel';
import { textForm } from '@/core/errors/failure_text';
import { useAppTheme } from '@/core/themes/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_actions';
import { AppTextInput } from '@/core/widgets/app_text_input';
import { DataCardFrame, DataSection, EmptyPlaceholder } from '@/core/widgets/data_cards';
import { DialogChannel } from '@/core/widgets/dialog_channel';
import { DialogHost } from '@/core/widgets/dialog_host';
import { ProgressDialog } from '@/core/widgets/progress_dialog';
import { SnackBarHost, useSnackBar } from '@/core/widgets/snack_bar';
import { StorageConfirmDialog } from '@/core/widgets/storage_confirm_dialog';
import { storageConfirmation, type StorageConfirmation } from '@/core/widgets/storage_confirmation';
import { TabletCenteredContent } from '@/core/widgets/tablet_layout';
import { ThemedText } from '@/core/widgets/themed_text';
import { useKeyboardWedge } from '@/core/widgets/use_keyboard_wedge';
import { useMounted } from '@/core/widgets/use_mounted';
import { closeScreen } from '@/core/router/app_router';
import { auditGroups, type AuditNotice, type StrayContract } from '@/features/home/model/storage_audit';
import type { StorageContractItem } from '@/features/home/model/storage_contract_item';
import { AuditFailure, StorageAuditViewModel } from '@/features/home/viewmodel/storage_audit_view_model';

const scanOptions = { title: 'Naskenuj Kód' };

/**
 * Each kind returns its own sentence and there is no default, so under strict null checks a new
 * kind of notice without a case here fails to compile. An unknown code has no contract to name, so
 * its raw text is shown instead of a number.
 */
export function auditNoticeText(notice: AuditNotice): string {
  switch (notice.kind) {
    case 'confirmed':
      return `Zakázka ${notice.number} je na svém místě.`;
    case 'stray':
      return `Zakázka ${notice.number} sem nepatří.`;
    case 'twice':
      return `Zakázka ${notice.number} už je načtená, počítá se jednou.`;
    case 'unknown':
      return `Kód ${notice.text} neznáme, nic se nezměnilo.`;
  }
}

export interface StorageAuditViewProps {
  viewModel: StorageAuditViewModel;
  initialPosition: string | null;
  scanner: BarcodeScanner;
  hardwareKeys: HardwareKeys;
  onBack: () => void;
}

/**
 * The same entry row serves positions and contracts. It owns only the text being typed; what a
 * code means is decided by the callbacks, and the testID prefix keeps the two rows apart.
 */
function CodeEntry({
  label,
  submitLabel,
  scanLabel,
  onSubmit,
  onScan,
  testID,
}: {
  label: string;
  submitLabel: string;
  scanLabel: string;
  onSubmit: (text: string) => void;
  onScan: () => void;
  testID: string;
}) {
  const [text, setText] = useState('');
  const submit = () => {
    // Blank input is ignored, so an accidental submit starts no look-up. Other text is passed on
    // untrimmed.
    if (text.trim() === '') return;
    onSubmit(text);
    // The field empties at once, without waiting for the result, so the next code can be typed
    // straight away.
    setText('');
  };
  return (
    <View style={styles.entry}>
      <View style={styles.entryInput}>
        <AppTextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          autoCapitalize="characters"
          autoCorrect={false}
          testID={`${testID}.input`}
        />
      </View>
      <IconButton icon="camera" mode="outlined" accessibilityLabel={scanLabel} onPress={onScan} testID={`${testID}.scan`} />
      <Button mode="contained" onPress={submit} testID={`${testID}.submit`}>
        {submitLabel}
      </Button>
    </View>
  );
}

function ContractRow({
  number,
  detail,
  action,
  testID,
}: {
  number: string;
  detail?: string;
  /**
   * Rows without an action show no button, as with confirmed contracts. The button's accessibility
   * label adds the number, since several rows can carry the same visible label.
   */
  action?: { label: string; onPress: () => void };
  testID: string;
}) {
  return (
    <DataCardFrame testID={testID}>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <ThemedText variant="titleSmall">{number}</ThemedText>
          {detail ? <ThemedText variant="bodySmall">{detail}</ThemedText> : null}
        </View>
        {action ? (
          <Button mode="outlined" onPress={action.onPress} accessibilityLabel={`${action.label} ${number}`} testID={`${testID}.action`}>
            {action.label}
          </Button>
        ) : null}
      </View>
    </DataCardFrame>
  );
}

/**
 * The count is passed separately from the children and also decides whether they are drawn, so it
 * must match the number of rows. At 0 the placeholder replaces them.
 */
function Group({ title, count, empty, children, testID }: { title: string; count: number; empty: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.group} testID={testID}>
      <DataSection title={`${title} (${count})`} level={3} />
      {count === 0 ? <EmptyPlaceholder text={empty} /> : children}
    </View>
  );
}

/** The walk along one position drawn from its holder; `StorageAuditScreen` wires it to the app. */
export function StorageAuditView({ viewModel, initialPosition, scanner, hardwareKeys, onBack }: StorageAuditViewProps) {
  const theme = useAppTheme();
  const snackBar = useSnackBar();
  const isShown = useMounted();
  // The store is compared by identity, so the view redraws only when the audit object is replaced;
  // changing it in place would go unnoticed.
  const audit = useStore(viewModel.store, (s) => s.audit);
  const busy = useStore(viewModel.store, (s) => s.busy);
  // Created once through the state initializer: the channel that confirmThen opens has to be the
  // same one the DialogHost below listens to, across renders.
  const [confirmations] = useState(() => new DialogChannel<StorageConfirmation, boolean>());

  // Starts work without awaiting it and catches its rejection, so event handlers can stay
  // synchronous. An AuditFailure already carries text for the user, while other errors are worded
  // by textForm. Nothing is shown once the screen is gone.
  const run = (work: () => Promise<void>) => {
    work().catch((error: unknown) => {
      if (isShown()) snackBar.show(error instanceof AuditFailure ? error.message : textForm(error));
    });
  };
  const openPosition = (text: string) => run(() => viewModel.openPosition(text));
  const scanContract = (text: string) => run(() => viewModel.scan(text));
  // The caller passes what to do with the scanned text, so one helper serves both the position and
  // the contract entry.
  const camera = (then: (text: string) => void) =>
    run(async () => {
      // A scan that fails counts the same as one that gives no text: nothing happens and no
      // message appears.
      const text = await scanner.scan(scanOptions).catch(() => null);
      // The user may have left while the camera was open, so the result is used only if the screen
      // is still mounted.
      if (text && text.trim() !== '' && isShown()) then(text);
    });
  // inStorage tells the dialog where the contract is recorded now: false asks about putting it in,
  // true about taking it out. The write is passed as a function so that it cannot start before the
  // answer.
  const confirmThen = (inStorage: boolean, write: () => Promise<void>) =>
    run(async () => {
      // Narrows the type; the buttons that lead here are drawn only when an audit is loaded.
      if (!audit) return;
      // Only an explicit true counts as consent, so a null or false answer writes nothing.
      const yes = (await confirmations.open(storageConfirmation(audit.position, inStorage))) === true;
      if (yes && isShown()) await write();
    });
  const storeHere = (c: StrayContract) => confirmThen(false, () => viewModel.storeHere(c));
  const takeOut = (c: StorageContractItem) => confirmThen(true, () => viewModel.takeOutHere(c));

  // Depends on the view model alone: a later change of initialPosition does not reload, which
  // would replace the position the user has since moved to. With no initial position the screen
  // waits for a code.
  useEffect(() => {
    if (initialPosition) openPosition(initialPosition);
    // Once, with the position the screen was opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel]);

  // Hardware input works without focusing a field, and the code's kind picks the route. For
  // example, s1a011x opens position S1A011X, while 100-01-07 is added to the current audit as a
  // contract.
  useKeyboardWedge(hardwareKeys, {
    onScan: (code) => {
      if (code.kind === 'storage') openPosition(code.code);
      else scanContract(code.text);
    },
  });

  // Derived on every render and never stored, so counts and rows cannot drift from the audit. Null
  // until a position is loaded, which leaves only the position entry and a prompt on the page.
  const groups = audit ? auditGroups(audit) : null;
  return (
    <View style={styles.screen} testID="screen.audit">
      <Appbar.Header style={{ backgroundColor: theme.appBar.backgroundColor }} elevated={false}>
        <AppBarBackAction onPress={onBack} testID="audit.back" />
        <Appbar.Content title="Inventura pozice" titleStyle={theme.appBar.titleStyle} />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
        <TabletCenteredContent maxWidth={840}>
          <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            <CodeEntry
              label="Pozice"
              submitLabel="Načíst"
              scanLabel="Naskenovat pozici"
              onSubmit={openPosition}
              onScan={() => camera(openPosition)}
              testID="audit.position"
            />
            {audit && groups ? (
              <>
                <Text variant="titleLarge" role="heading" testID="audit.title">{`Pozice ${audit.position}`}</Text>
                <Text variant="bodyMedium">Naskenujte nebo napište zakázky, které na pozici opravdu jsou.</Text>
                <CodeEntry
                  label="Číslo zakázky"
                  submitLabel="Přidat"
                  scanLabel="Naskenovat zakázku"
                  onSubmit={scanContract}
                  onScan={() => camera(scanContract)}
                  testID="audit.contract"
                />
                {audit.notice ? (
                  <Text variant="bodyLarge" role="status" testID="audit.notice">
                    {auditNoticeText(audit.notice)}
                  </Text>
                ) : null}
                <Group title="Potvrzené" count={groups.confirmed.length} empty="Zatím žádné." testID="audit.confirmed">
                  {groups.confirmed.map((c) => (
                    <ContractRow key={c.id} number={c.number} testID={`audit.confirmed.${c.id}`} />
                  ))}
                </Group>
                <Group title="Chybějící" count={groups.missing.length} empty="Nic nechybí." testID="audit.missing">
                  {groups.missing.map((c) => (
                    <ContractRow
                      key={c.id}
                      number={c.number}
                      action={{ label: 'Vyskladnit', onPress: () => takeOut(c) }}
                      testID={`audit.missing.${c.id}`}
                    />
                  ))}
                </Group>
                <Group title="Navíc" count={groups.stray.length} empty="Nic navíc." testID="audit.stray">
                  {groups.stray.map((c) => (
                    <ContractRow
                      key={c.id}
                      number={c.number}
                      detail={c.storage.length > 0 ? `Evidována na: ${c.storage.join(', ')}` : 'Není evidována v žádném skladu.'}
                      action={{ label: 'Uložit sem', onPress: () => storeHere(c) }}
                      testID={`audit.stray.${c.id}`}
                    />
                  ))}
                </Group>
              </>
            ) : (
              <Text variant="bodyMedium">Naskenujte nebo napište skladovou pozici.</Text>
            )}
          </ScrollView>
        </TabletCenteredContent>
      </SafeAreaView>
      <DialogHost channel={confirmations}>
        {(request, answer) => <StorageConfirmDialog request={request} onClose={answer} />}
      </DialogHost>
      <ProgressDialog visible={busy} testID="audit.progress" />
      <SnackBarHost snackBar={snackBar} testID="audit.snackbar" />
    </View>
  );
}

/** The shelf audit, wired to the container's look-ups, writes, scanner and keys. */
export function StorageAuditScreen({ position }: { position: string | null }) {
  const container = useContainer();
  // The initializer runs once per mount, so the audit survives re-renders and starts fresh when
  // the screen is opened again. Building the view model on each render would discard the scanned
  // contracts and make the view's effect reopen the initial position.
  const [viewModel] = useState(
    () =>
      new StorageAuditViewModel({
        lookups: container.homeViewModel,
        writes: container.homeRepository,
        connection: container.connection,
      }),
  );
  return (
    <StorageAuditView
      viewModel={viewModel}
      initialPosition={position}
      scanner={container.platform.barcodeScanner}
      hardwareKeys={container.platform.hardwareKeys}
      onBack={closeScreen}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, gap: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryInput: { flex: 1 },
  group: { gap: 4, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1 },
});
